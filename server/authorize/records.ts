import { oneOf, str } from '../lib/schema.ts'
import type { CertificationRow } from './queries.ts'

/** What `getAuthInfo` answers: the owner's latest certification; a rejected one is editable again (`is_audited` 0). */
export function certificationRecord(c: CertificationRow) {
  const passed = c.status === 'passed'
  return {
    is_audited: passed ? 1 : 0,
    audit_pass: passed ? 1 : 0,
    status: c.status,
    name: c.name,
    idcard: c.idcard,
    phone: c.phone,
    address: c.address,
    yearSale: c.yearly_sales,
    pic_url: c.pic_url,
    auth_type: c.auth_type,
    auth_content: c.content,
  }
}

export const CertificationReview = 'certification'

/** The certification form's fields; `register` adds the company, `member` the SMS code. */
export const certificationFields = {
  name: str('姓名不能为空', { min: 1, max: 20 }),
  idcard: str('身份证号格式不正确', { max: 18 }),
  content: str('内容不能超过200个字', { max: 200 }),
  auth_type: oneOf([2, 3], '认证类型不正确'),
  phone: str('联系方式不能为空', { min: 1, max: 20 }),
  company: str('店铺/公司名称不能超过50个字', { max: 50 }),
  captcha: str('验证码不正确', { max: 8 }),
  address: str('工厂地址不能超过100个字', { max: 100 }),
  yearly_sales: str('年销售额不能超过20个字', { max: 20 }),
  event: str('参数 event 不正确', { max: 32 }),
  pic_url: str('营业执照图片不正确，请重新上传', { max: 300 }),
}

