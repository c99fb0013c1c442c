import 'vant/es/icon/style'

/**
 * The classes of Vant's icon `name` as it draws it (an `<i>` inside its badge wrapper). A card draws its icons as
 * plain `<i>` elements with these: the same element without two component instances per icon.
 */
export const iconClass = (name: string): string => `van-badge__wrapper van-icon van-icon-${name}`
