/**
 * The demo market's goods, shops and texts, shared by the content seed and the picture
 * generator (server/scripts/make-content-pictures.ts), so every picture a post names exists.
 */

export type Category = 'apparel' | 'commodity' | 'hardware' | 'food' | 'textile' | 'digital'

/**
 * Record<Category, ...> makes the type checker ask for an entry per category. A new category
 * therefore needs one here, in CategoryColors and in VideoClips, and also at least one product
 * before an author may use it.
 */
export const CategoryNames: Record<Category, string> = {
  apparel: '服装鞋帽',
  commodity: '日用小商品',
  hardware: '五金工具',
  food: '食品特产',
  textile: '家纺布艺',
  digital: '数码配件',
}

/** Light background and accent of each category's pictures. */
export const CategoryColors: Record<Category, { bg: string; bg2: string; accent: string }> = {
  apparel: { bg: '#FFF3EC', bg2: '#FFE2D1', accent: '#E8743B' },
  commodity: { bg: '#EEF7FF', bg2: '#D8EBFF', accent: '#3A7BD5' },
  hardware: { bg: '#F1F4F6', bg2: '#DEE5EA', accent: '#4A6072' },
  food: { bg: '#FFF8E6', bg2: '#FFEDB8', accent: '#D9822B' },
  textile: { bg: '#F6F0FF', bg2: '#E7DBFF', accent: '#8A5CD6' },
  digital: { bg: '#ECFAF6', bg2: '#CFF2E8', accent: '#17A589' },
}

/**
 * One item of goods, the raw material for both sides of the market: supplyText turns it into an
 * offer and wantedText into a purchase request.
 */
export interface Product {
  /**
   * Part of the file names goods/<key>-1 to -3 and posters/<key>, so it must be unique and can't
   * change without renaming those pictures.
   */
  key: string
  /**
   * Starts the subject of an offer and follows 求购 in a request. The name of a category's first
   * product also appears in the bio of shops that trade in it.
   */
  name: string
  /**
   * Matched against an author's cats to decide who may post the item, and it selects the clip for
   * video posts.
   */
  cat: Category
  /**
   * Measure word written straight after a quantity: '500' and '件' give 500件.
   */
  unit: string
  /**
   * Kept as text and copied unchanged into the price column; about half of the requests leave the
   * price blank instead.
   */
  price: string
  /**
   * An offer lists them all, but a request quotes only the first, as 需要…的 plus the name. So the
   * first must read well as a description on its own, and an empty list would put the word
   * undefined into the text.
   */
  specs: string[]
  /**
   * Two different ones are drawn per offer, so keep at least two; with fewer, the text just gets
   * shorter.
   */
  points: string[]
  /**
   * Stored as a JSON array in sale_tags: one or two for an offer, one for a request.
   */
  tags: string[]
  /** the two colour variants of the item in its pictures */
  colors: [string, string]
}

/**
 * Order and length matter. Random picks are positions in the filtered list, so inserting or moving
 * a product changes which goods the same draws select on a fresh database. An author with two
 * categories draws from both together: 108 has five commodity and three digital items, so five in
 * eight of its draws land on commodity.
 */
export const Products: Product[] = [
  { key: 'tshirt', name: '纯棉圆领T恤', cat: 'apparel', unit: '件', price: '18.5', specs: ['180克精梳棉', 'S-3XL全码', '白黑灰藏青四色现货'], points: ['支持印logo', '100件起批', '当天发货'], tags: ['现货', '可定制'], colors: ['#FFFFFF', '#2F4A6D'] },
  { key: 'hoodie', name: '加绒连帽卫衣', cat: 'apparel', unit: '件', price: '46', specs: ['320克毛圈加绒', 'M-4XL', '八色可选'], points: ['不起球不掉色', '30件起批', '支持刺绣'], tags: ['秋冬款', '可定制'], colors: ['#9BB7D4', '#C0392B'] },
  { key: 'jeans', name: '弹力直筒牛仔裤', cat: 'apparel', unit: '条', price: '39', specs: ['棉氨弹力面料', '28-38码', '浅蓝深蓝两色'], points: ['水洗不缩水', '50条起批', '档口可看样'], tags: ['现货', '爆款'], colors: ['#4A78B5', '#2C3E66'] },
  { key: 'dress', name: '碎花雪纺连衣裙', cat: 'apparel', unit: '件', price: '55', specs: ['双层雪纺', 'S-XL', '三种花型'], points: ['新款上市', '20件起批', '支持一件代发'], tags: ['新款', '一件代发'], colors: ['#F5A9B8', '#8FC1A9'] },
  { key: 'sneaker', name: '透气休闲运动鞋', cat: 'apparel', unit: '双', price: '62', specs: ['飞织鞋面', '36-45码', 'EVA轻便底'], points: ['源头鞋厂', '60双起批', '质量问题包换'], tags: ['源头工厂', '现货'], colors: ['#FFFFFF', '#34495E'] },
  { key: 'cap', name: '纯棉棒球帽', cat: 'apparel', unit: '顶', price: '8.8', specs: ['全棉斜纹', '可调节后扣', '十二色现货'], points: ['支持印字刺绣', '200顶起批', '三天出货'], tags: ['可定制', '现货'], colors: ['#E74C3C', '#2C3E50'] },
  { key: 'socks', name: '精梳棉中筒袜', cat: 'apparel', unit: '双', price: '2.6', specs: ['精梳棉', '均码', '男女款'], points: ['吸汗透气', '一千双起批', '可贴牌'], tags: ['贴牌', '爆款'], colors: ['#F1C40F', '#7F8C8D'] },
  { key: 'thermos', name: '不锈钢保温杯', cat: 'commodity', unit: '个', price: '15', specs: ['304不锈钢内胆', '500毫升', '保温12小时'], points: ['可激光刻字', '100个起批', '礼盒包装'], tags: ['礼品定制', '现货'], colors: ['#5DADE2', '#E59866'] },
  { key: 'storagebox', name: '加厚塑料收纳箱', cat: 'commodity', unit: '个', price: '12.5', specs: ['PP加厚材质', '大中小三号', '可叠放'], points: ['带滑轮', '整箱起批', '厂家直发'], tags: ['家居', '现货'], colors: ['#AED6F1', '#F9E79F'] },
  { key: 'umbrella', name: '三折晴雨伞', cat: 'commodity', unit: '把', price: '11', specs: ['黑胶防晒', '八骨加固', '十色可选'], points: ['可印广告', '120把起批', '雨季热销'], tags: ['礼品定制', '爆款'], colors: ['#8E44AD', '#16A085'] },
  { key: 'backpack', name: '休闲双肩背包', cat: 'commodity', unit: '个', price: '28', specs: ['防泼水牛津布', '15.6寸电脑仓', '多隔层'], points: ['USB充电口', '50个起批', '可印logo'], tags: ['新款', '可定制'], colors: ['#34495E', '#D35400'] },
  { key: 'toycar', name: '合金回力玩具车', cat: 'commodity', unit: '辆', price: '4.5', specs: ['合金车身', '回力驱动', '六款车型'], points: ['彩盒包装', '三百辆起批', '通过3C认证'], tags: ['玩具', '现货'], colors: ['#E74C3C', '#F39C12'] },
  { key: 'wrench', name: '铬钒钢开口扳手', cat: 'hardware', unit: '套', price: '26', specs: ['铬钒钢锻造', '8-24毫米', '十件套'], points: ['镜面抛光', '50套起批', '终身保修'], tags: ['工厂直供', '现货'], colors: ['#BDC3C7', '#95A5A6'] },
  { key: 'screws', name: '不锈钢自攻螺丝', cat: 'hardware', unit: '盒', price: '9.9', specs: ['304不锈钢', 'M3-M8', '十字沉头'], points: ['按重量称', '整箱更优惠', '可来图定制'], tags: ['工厂直供', '可定制'], colors: ['#AAB7B8', '#CA6F1E'] },
  { key: 'drill', name: '锂电充电手电钻', cat: 'hardware', unit: '台', price: '128', specs: ['21V锂电', '双速调节', '配两块电池'], points: ['质保一年', '十台起批', '配件齐全'], tags: ['热销', '质保'], colors: ['#F39C12', '#27AE60'] },
  { key: 'padlock', name: '防盗铜挂锁', cat: 'hardware', unit: '把', price: '7.5', specs: ['实心铜锁体', '30-60毫米', '配三把钥匙'], points: ['防撬防锯', '两百把起批', '可通开'], tags: ['现货', '工厂直供'], colors: ['#D4AC0D', '#A04000'] },
  { key: 'tapemeasure', name: '加厚钢卷尺', cat: 'hardware', unit: '个', price: '3.8', specs: ['5米7.5米两种', '双面刻度', '自锁功能'], points: ['耐摔外壳', '五百个起批', '可印字'], tags: ['爆款', '可定制'], colors: ['#F1C40F', '#E74C3C'] },
  { key: 'nuts', name: '每日坚果礼盒', cat: 'food', unit: '盒', price: '45', specs: ['六种坚果果干', '750克', '独立小袋'], points: ['当季新货', '二十盒起批', '节日礼品'], tags: ['节日礼品', '现货'], colors: ['#A0522D', '#C0392B'] },
  { key: 'tea', name: '明前高山绿茶', cat: 'food', unit: '罐', price: '68', specs: ['一芽一叶', '250克罐装', '产地直发'], points: ['可提供检测报告', '十罐起批', '支持贴牌'], tags: ['产地直供', '贴牌'], colors: ['#27AE60', '#1E8449'] },
  { key: 'chili', name: '香辣牛肉辣椒酱', cat: 'food', unit: '瓶', price: '6.5', specs: ['210克玻璃瓶', '真牛肉粒', '中辣'], points: ['保质期12个月', '整箱起批', '商超渠道款'], tags: ['商超款', '现货'], colors: ['#C0392B', '#922B21'] },
  { key: 'rice', name: '东北长粒香大米', cat: 'food', unit: '袋', price: '52', specs: ['当季新米', '10公斤装', '真空包装'], points: ['产地直发', '五十袋起批', '可开票'], tags: ['产地直供', '新货'], colors: ['#F5F5DC', '#D4AC0D'] },
  { key: 'honey', name: '天然洋槐蜂蜜', cat: 'food', unit: '瓶', price: '22', specs: ['500克', '纯天然成熟蜜', '结晶正常'], points: ['蜂场直供', '三十瓶起批', '可贴牌'], tags: ['产地直供', '贴牌'], colors: ['#F4B400', '#E67E22'] },
  { key: 'towel', name: '纯棉加厚毛巾', cat: 'textile', unit: '条', price: '5.2', specs: ['32股纯棉', '35x75厘米', '八色可选'], points: ['吸水不掉毛', '三百条起批', '可绣字'], tags: ['可定制', '现货'], colors: ['#85C1E9', '#F8C471'] },
  { key: 'bedding', name: '全棉磨毛四件套', cat: 'textile', unit: '套', price: '138', specs: ['全棉磨毛', '1.5米1.8米', '二十多种花色'], points: ['活性印染', '十套起批', '支持代发'], tags: ['一件代发', '新款'], colors: ['#D7BDE2', '#A3E4D7'] },
  { key: 'fabric', name: '涤棉斜纹面料', cat: 'textile', unit: '米', price: '7.8', specs: ['门幅150厘米', '65涤35棉', '三十色现货'], points: ['可剪样', '一百米起订', '可定染'], tags: ['现货', '可定染'], colors: ['#5D6D7E', '#C39BD3'] },
  { key: 'pillow', name: '北欧风抱枕', cat: 'textile', unit: '个', price: '16', specs: ['短毛绒面料', '45x45厘米', '含枕芯'], points: ['隐形拉链', '五十个起批', '可定制图案'], tags: ['可定制', '家居'], colors: ['#F5B7B1', '#7FB3D5'] },
  { key: 'curtain', name: '遮光窗帘布', cat: 'textile', unit: '米', price: '19', specs: ['全遮光涂层', '高2.7米', '十二色'], points: ['可定做成品', '五十米起批', '隔热静音'], tags: ['可定制', '工厂直供'], colors: ['#7D6608', '#1F618D'] },
  { key: 'cable', name: '快充数据线', cat: 'digital', unit: '条', price: '3.5', specs: ['3A快充', '1米2米', '编织线身'], points: ['通过认证', '五百条起批', '可定制包装'], tags: ['爆款', '可定制'], colors: ['#FFFFFF', '#2C3E50'] },
  { key: 'earbuds', name: '无线蓝牙耳机', cat: 'digital', unit: '副', price: '39', specs: ['蓝牙5.3', '续航24小时', '触控操作'], points: ['质保一年', '五十副起批', '支持贴牌'], tags: ['贴牌', '热销'], colors: ['#FFFFFF', '#1C2833'] },
  { key: 'powerbank', name: '超薄移动电源', cat: 'digital', unit: '个', price: '35', specs: ['10000毫安', '22.5瓦快充', '双口输出'], points: ['可激光logo', '一百个起批', '航空可带'], tags: ['礼品定制', '现货'], colors: ['#ECF0F1', '#5B2C6F'] },
]

/**
 * A shop, factory or purchaser that the content seed creates as a user with a merchant_profiles
 * row.
 */
export interface Author {
  /**
   * Inserted as the explicit users id, and the source of the mobile number and the avatar file
   * name (101 uses avatars/101.webp). Up to five digits keep the mobile number at eleven
   * characters.
   */
  id: number
  nickname: string
  /**
   * Group 2 writes purchase requests; groups 1 and 3 write offers, with different odds for
   * choice_for. It also decides which bio text is used.
   */
  group_id: 1 | 2 | 3
  /**
   * Limits what the author posts about. Never leave it empty: the seed would have no product to
   * pick.
   */
  cats: Category[]
  /**
   * Saved in the merchant profile, and for groups 1 and 3 a value of 2 or more also sets is_authed
   * to 2. Purchasers get that whatever their points.
   */
  points: number
  /**
   * Copied to the merchant profile as it stands, and may be blank.
   */
  biz_tag: string
  company: string
  /**
   * Colour and one character of the nickname for the avatar. The content seed doesn't store it and
   * saves only the avatar path. The character differs between authors: 121 uses 丰 because 101
   * already has 恒.
   */
  art: { color: string; char: string }
}

// Ids from 101 keep clear of the service's own demo accounts.
export const Authors: Author[] = [
  { id: 101, nickname: '恒达日用百货', group_id: 1, cats: ['commodity'], points: 4, biz_tag: '金牌商户', company: '义乌恒达日用百货商行', art: { color: '#3A7BD5', char: '恒' } },
  { id: 102, nickname: '雅衣阁服饰', group_id: 1, cats: ['apparel'], points: 3, biz_tag: '实体档口', company: '常熟雅衣阁服饰商行', art: { color: '#E8743B', char: '雅' } },
  { id: 103, nickname: '铁匠铺五金', group_id: 1, cats: ['hardware'], points: 5, biz_tag: '金牌商户', company: '永康铁匠铺五金经营部', art: { color: '#4A6072', char: '铁' } },
  { id: 104, nickname: '鲁南特产行', group_id: 1, cats: ['food'], points: 2, biz_tag: '', company: '临沂鲁南特产商行', art: { color: '#D9822B', char: '鲁' } },
  { id: 105, nickname: '丝路布行', group_id: 1, cats: ['textile'], points: 3, biz_tag: '实体档口', company: '柯桥丝路布行', art: { color: '#8A5CD6', char: '丝' } },
  { id: 106, nickname: '华强数码优选', group_id: 1, cats: ['digital'], points: 4, biz_tag: '品牌授权', company: '深圳华强数码优选商行', art: { color: '#17A589', char: '数' } },
  { id: 107, nickname: '步步高鞋业', group_id: 1, cats: ['apparel'], points: 1, biz_tag: '', company: '温州步步高鞋业商行', art: { color: '#C0392B', char: '步' } },
  { id: 108, nickname: '童趣玩具坊', group_id: 1, cats: ['commodity', 'digital'], points: 0, biz_tag: '', company: '汕头童趣玩具坊', art: { color: '#F39C12', char: '童' } },
  { id: 121, nickname: '恒丰五金制造厂', group_id: 3, cats: ['hardware'], points: 5, biz_tag: '源头工厂', company: '宁波恒丰五金制造有限公司', art: { color: '#566573', char: '丰' } },
  { id: 122, nickname: '佳美制衣厂', group_id: 3, cats: ['apparel'], points: 4, biz_tag: '源头工厂', company: '东莞佳美制衣有限公司', art: { color: '#DC7633', char: '佳' } },
  { id: 123, nickname: '飞跃鞋厂', group_id: 3, cats: ['apparel'], points: 3, biz_tag: '', company: '晋江飞跃鞋业有限公司', art: { color: '#2E86C1', char: '飞' } },
  { id: 124, nickname: '南通家纺织造厂', group_id: 3, cats: ['textile'], points: 4, biz_tag: '源头工厂', company: '南通家纺织造有限公司', art: { color: '#7D3C98', char: '纺' } },
  { id: 125, nickname: '闽南食品厂', group_id: 3, cats: ['food'], points: 2, biz_tag: '', company: '漳州闽南食品有限公司', art: { color: '#B9770E', char: '闽' } },
  { id: 126, nickname: '精工电子厂', group_id: 3, cats: ['digital', 'commodity'], points: 3, biz_tag: '源头工厂', company: '惠州精工电子有限公司', art: { color: '#148F77', char: '精' } },
  { id: 141, nickname: '李采购', group_id: 2, cats: ['apparel', 'textile'], points: 0, biz_tag: '', company: '杭州优衣良品采购部', art: { color: '#5B8DEF', char: '李' } },
  { id: 142, nickname: '张经理', group_id: 2, cats: ['food', 'commodity'], points: 0, biz_tag: '', company: '南京万福超市', art: { color: '#45B39D', char: '张' } },
  { id: 143, nickname: '陈老板', group_id: 2, cats: ['hardware'], points: 0, biz_tag: '', company: '合肥陈记建材五金', art: { color: '#CD6155', char: '陈' } },
  { id: 144, nickname: '赵姐', group_id: 2, cats: ['textile', 'apparel'], points: 0, biz_tag: '', company: '成都赵姐服饰店', art: { color: '#AF7AC5', char: '赵' } },
  { id: 145, nickname: '刘先生', group_id: 2, cats: ['digital'], points: 0, biz_tag: '', company: '武汉刘氏数码', art: { color: '#5499C7', char: '刘' } },
  { id: 146, nickname: '周采购', group_id: 2, cats: ['commodity', 'food'], points: 0, biz_tag: '', company: '郑州周氏商贸', art: { color: '#52BE80', char: '周' } },
]

/** The service's own demo accounts that also publish (ids of the core seed). */
export const DemoAuthors: Array<{ id: number; group_id: 1 | 2 | 3; cats: Category[]; points: number; biz_tag: string }> = [
  { id: 2, group_id: 1, cats: ['textile'], points: 3, biz_tag: '实体档口' },
  { id: 3, group_id: 2, cats: ['commodity', 'food'], points: 0, biz_tag: '' },
  { id: 4, group_id: 3, cats: ['apparel'], points: 4, biz_tag: '源头工厂' },
]

/**
 * Offers take zero to three of these. Requests use a separate short list inside the content seed,
 * so a tag added here shows up on offers only.
 */
export const OtherTags = ['七天包退', '支持混批', '全国包邮', '量大从优', '可开发票', '实力商家', '顺丰发货', '诚信经营']

/**
 * Joined to the product name with a space, as in 纯棉圆领T恤 现货批发.
 */
export const SupplyTitles = ['现货批发', '厂家直销', '新款上市', '库存清仓', '源头好货', '量大从优']
/**
 * Whole sentences with their own full stop, since supplyText puts them last and adds no
 * punctuation after them.
 */
export const SupplyClosings = ['欢迎新老客户来电咨询。', '市场档口可看样，量大从优。', '支持混批，全国物流直达。', '可寄样品，满意再下单。', '长期稳定供货，欢迎合作。']

/**
 * Fragments without punctuation; wantedText sets a comma after each.
 */
export const WantedNeeds = ['颜色款式可以商量', '要求质量稳定', '需提供样品', '要求包装完好', '价格合适可长期合作']
/**
 * Must be durations, because the text continues with 内交货: 7天内交货. Values from this list also fill
 * the delivery column.
 */
export const WantedDeliveries = ['7天', '10天', '15天', '20天', '一个月']
/**
 * Placed between commas near the end of a request, so these too carry no punctuation.
 */
export const WantedTerms = ['要求含税', '需开专票', '可先打样', '需验厂', '货到付款']
/**
 * Strings, since they are only joined to a unit and never calculated with.
 */
export const WantedQuantities = ['500', '1000', '2000', '3000', '5000', '10000']

/** The stock video clips (server/static/image/content/videos/<n>.webm), one per category. */
export const VideoClips: Record<Category, string> = {
  apparel: 'apparel',
  commodity: 'commodity',
  hardware: 'hardware',
  food: 'food',
  textile: 'textile',
  digital: 'digital',
}

/**
 * An official event, stored as an exhibitions row of user 0 with no price.
 */
export interface Activity {
  /**
   * Base name of the pictures, numbered from 1: festival with 3 pics gives festival-1 to
   * festival-3.
   */
  key: string
  subject: string
  content: string
  /**
   * How many numbered pictures exist for the key. A number higher than the files present would
   * list paths that lead nowhere.
   */
  pics: number
  /**
   * Goes to sale_tags; other_tags is the fixed 官方活动 for every activity.
   */
  tags: string[]
}

/**
 * Position sets the age: the first entry is dated 2 Days back and the eighth 16, so a new entry at
 * the top pushes the others further into the past.
 */
export const Activities: Activity[] = [
  { key: 'festival', subject: '春季采购节开幕 满额抽大奖', content: '春季采购节期间，在市场内下单满一千元即可上传购物小票参与抽奖，奖品有平板电脑、电饭煲和现金红包。', pics: 3, tags: ['限时活动', '抽奖'] },
  { key: 'join', subject: '新商户入驻 免费推广三个月', content: '即日起新入驻并完成认证的商户，可获得三个月首页免费推荐位，帮助档口快速获客。', pics: 2, tags: ['商户福利'] },
  { key: 'sign', subject: '每日签到领积分 兑换好礼', content: '每天签到可得积分，连续签到七天额外奖励，积分可在积分商城兑换保温杯、雨伞等实用好礼。', pics: 1, tags: ['积分', '签到'] },
  { key: 'coupon', subject: '优惠券中心上新 领券再下单', content: '服装、五金、食品等品类商户联合发放满减券，领取后到店出示即可核销使用。', pics: 2, tags: ['优惠券'] },
  { key: 'wheel', subject: '上传购物小票 赢幸运大转盘', content: '在市场任意商户消费后上传小票，审核通过即可获得一次大转盘机会，百分百中奖。', pics: 1, tags: ['抽奖'] },
  { key: 'live', subject: '源头工厂直播选品会报名开启', content: '本月将组织二十家源头工厂进行线上直播选品，采购商可提前报名获取样品与专属报价。', pics: 3, tags: ['直播', '选品'] },
  { key: 'visit', subject: '采购商工厂走访团招募中', content: '组织采购商实地走访宁波、东莞、南通等地工厂，包往返接送，名额有限，先到先得。', pics: 2, tags: ['线下活动'] },
  { key: 'holiday', subject: '五一档口联合促销', content: '五一期间市场内百家档口联合让利，部分商品低至七折，欢迎新老客户进场采购。', pics: 1, tags: ['促销'] },
]

/**
 * One news item; the seed builds the article body from it and adds a closing paragraph shared by
 * all items.
 */
export interface NewsText {
  title: string
  /**
   * Used twice, as the brief column and as the first paragraph of the body. It goes into the HTML
   * unescaped, so write plain text without < or &.
   */
  brief: string
  /**
   * Number of the cover picture, 1 to 6. Covers may repeat: the twelve items share six files.
   */
  cover: number
}

/**
 * Newest first: item i is dated i Days and one hour before the seed ran, so the twelfth is 11 Days
 * and an hour old.
 */
export const NewsItems: NewsText[] = [
  { title: '市场春季采购节本周六开幕', brief: '五大品类近千家商户参与，现场设有样品展示区与洽谈区。', cover: 1 },
  { title: '小商品出口订单持续增长', brief: '日用百货、节日用品订单同比上涨，中东与东南亚需求旺盛。', cover: 2 },
  { title: '钢材价格小幅回落 五金工具报价趋稳', brief: '原材料价格回落，扳手、螺丝等常用五金报价近期保持稳定。', cover: 3 },
  { title: '秋冬面料进入备货旺季', brief: '加绒、磨毛类面料询价增多，建议采购商提前锁定货源。', cover: 4 },
  { title: '市场新增冷链仓储区', brief: '新仓储区支持生鲜与食品类商户就近存储，降低物流成本。', cover: 5 },
  { title: '数码配件认证新规解读', brief: '快充线材与移动电源需具备相应认证，采购时请注意查验。', cover: 6 },
  { title: '市场物流专线新增西南方向', brief: '新开通成都、重庆、昆明专线，三日内送达。', cover: 2 },
  { title: '商户诚信评级结果公布', brief: '本季度共有一百二十家商户获评金牌商户。', cover: 1 },
  { title: '童装夏季新款集中上市', brief: '纯棉短袖、防晒衣等夏季童装款式陆续到货。', cover: 4 },
  { title: '食品类商户须完成资质年检', brief: '请相关商户在月底前提交食品经营许可证复印件。', cover: 5 },
  { title: '跨境电商对接会圆满结束', brief: '五十余家商户与跨境平台达成合作意向。', cover: 6 },
  { title: '市场停车场完成扩建', brief: '新增车位八百个，货车通道单独设置，进出更顺畅。', cover: 3 },
]

/**
 * A banner. The database gets only the picture path made from key, the path, the title and the
 * position.
 */
export interface BannerText {
  /**
   * Names the file banners/<key>.webp, so it changes together with that picture.
   */
  key: string
  title: string
  /**
   * Not written to the banners table, so editing it alone changes no seeded row.
   */
  sub: string
  /**
   * Page path stored with the banner exactly as written; the seed doesn't check that such a page
   * exists.
   */
  path: string
  /**
   * Hex colour, paired with the one below; like sub, neither is saved by the seed.
   */
  from: string
  to: string
}

/**
 * The index becomes the sort column, 0 for the first to 3 for the last, so reordering this list
 * reorders the banners on a fresh database.
 */
export const Banners: BannerText[] = [
  { key: 'festival', title: '春季采购节', sub: '满额抽大奖 · 千家商户同步让利', path: '/pagesB/lottery/lottery', from: '#FF8A5B', to: '#FFB86B' },
  { key: 'coupon', title: '领券中心', sub: '服装五金食品 满减券天天领', path: '/pagesB/coupon/coupon', from: '#4F8EF7', to: '#7FC3FF' },
  { key: 'news', title: '市场资讯', sub: '行情早知道 采购更从容', path: '/pagesB/notice/notice', from: '#23B58F', to: '#7EDDB8' },
  { key: 'mall', title: '积分商城', sub: '签到赚积分 好礼免费换', path: '/minePages/integral/integral', from: '#9B6CF0', to: '#C9A5FF' },
]
