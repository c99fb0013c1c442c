// The pictures are files of their own (made by scripts/make-artwork.mjs) so the first script does not carry them.
import purchase from './publishPictures/purchase.png?no-inline'
import supply from './publishPictures/supply.png?no-inline'

/** Publish button of purchasers and guests (130 x 130 PNG). */
export const SupplierFixBtn: string = purchase

/** Publish button of sellers and factories (130 x 130 PNG). */
export const BuyFixBtn: string = supply
