// Stand-in recognition: a stable, plausible card for each picture.
const Cards = [
  { name: '张伟', title: '采购经理', company: ['杭州联华百货有限公司'], mobile: '13912345678', address: '浙江省杭州市上城区解放路88号' },
  { name: '李娜', title: '店长', company: ['义乌优选日用品商行', '义乌国际商贸城三区'], mobile: '13787654321', address: '浙江省义乌市福田街道商城大道' },
  { name: '陈静', title: '总经理', company: ['广州市白云区静美服饰店'], mobile: '13622223333', address: '广东省广州市白云区三元里大道' },
  { name: '刘强', title: '业务主管', company: ['苏州吴中家纺批发部'], mobile: '13555556666', address: '江苏省苏州市吴中区木渎镇' },
]

/** The card for a picture, by the sha256 of its bytes. */
export function recognizedCard(digest: Buffer) {
  return Cards[digest[0]! % Cards.length]
}
