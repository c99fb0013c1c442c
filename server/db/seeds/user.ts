/*
 * Creates the five basic demo accounts, ids 0 to 4, that other seeds refer to by fixed id. The
 * account table is plain data with ages in days; the run turns each age into a creation time
 * relative to one `now` and derives the username and password hash from the mobile. The password
 * is exported because the points seed gives it to its wheel accounts too.
 */
import type { Seed } from './index.ts'
import { Day } from '../../lib/time.ts'
import { VtAvatar } from '../../lib/pictures.ts'

export const DemoPassword = 'Vantrel123'

/**
 * Source data for one users row. Two fields do not go into the table as they are: age becomes the
 * timestamps, and art is not inserted at all.
 */
export interface DemoUser {
  id: number
  /**
   * Null means an account without sign-in: it gets no password hash.
   */
  mobile: string | null
  nickname: string
  /**
   * 1 is a seller, 2 a purchaser, 3 a factory; 0 is used here for the operator and for the new
   * user without a role.
   */
  group_id: 0 | 1 | 2 | 3
  /**
   * Kept as text; the empty string stands for not given.
   */
  gender: '' | '1' | '2'
  birthday: string
  company: string
  bio: string
  addr_residence: string
  addr_delivery: string
  registered: number
  /**
   * The accounts here use 0 or 2.
   */
  is_authed: number
  score: number
  /** account age in days */
  age: number
  /**
   * Picture path, or an empty string for an account without one.
   */
  avatar: string
  /** avatar artwork: background colour and the character drawn on it */
  art?: { color: string; char: string }
}

// id 0 is the operator's own account (customer service, official posts); it cannot sign in.
export const DemoUsers: DemoUser[] = [
  {
    id: 0, mobile: null, nickname: 'Vantrel大市场', group_id: 0, gender: '', birthday: '', company: 'Vantrel大市场运营中心',
    bio: '官方账号', addr_residence: '', addr_delivery: '', registered: 1, is_authed: 2, score: 0, age: 400, avatar: VtAvatar,
  },
  {
    id: 1, mobile: '13800000000', nickname: '林小满', group_id: 0, gender: '2', birthday: '', company: '', bio: '',
    addr_residence: '', addr_delivery: '', registered: 0, is_authed: 0, score: 0, age: 0, avatar: '',
  },
  {
    id: 2, mobile: '13800000001', nickname: '锦绣布艺坊', group_id: 1, gender: '2', birthday: '1988-06-12',
    company: '杭州锦绣布艺有限公司', bio: '专注窗帘、桌布、抱枕批发十二年',
    addr_residence: '浙江省 杭州市 上城区 清泰街168号', addr_delivery: '浙江省 杭州市 上城区 清泰街168号 13800000001 沈锦绣',
    registered: 1, is_authed: 2, score: 560, age: 120, avatar: '/static/image/avatars/u2.png', art: { color: '#F08A5D', char: '锦' },
  },
  {
    id: 3, mobile: '13800000002', nickname: '王建国', group_id: 2, gender: '1', birthday: '1985-03-08',
    company: '苏州万家超市采购部', bio: '商超日用百货采购',
    addr_residence: '江苏省 苏州市 姑苏区 人民路520号', addr_delivery: '江苏省 苏州市 姑苏区 人民路520号 13800000002 王建国',
    registered: 1, is_authed: 2, score: 1280, age: 60, avatar: '/static/image/avatars/u3.png', art: { color: '#5B8DEF', char: '王' },
  },
  {
    id: 4, mobile: '13800000003', nickname: '华美服饰厂', group_id: 3, gender: '1', birthday: '1979-11-23',
    company: '广州华美服饰制造有限公司', bio: '针织T恤、卫衣源头工厂，支持来样定制',
    addr_residence: '广东省 广州市 番禺区 兴泰路33号', addr_delivery: '广东省 广州市 番禺区 兴泰路33号 13800000003 李华美',
    registered: 1, is_authed: 2, score: 860, age: 200, avatar: '/static/image/avatars/u4.png', art: { color: '#3DB39E', char: '华' },
  },
]

const seed: Seed = {
  id: 'user',
  replaces: ['core'],
  run(db, ctx) {
    const now = ctx.now()
    const insert = db.prepare(
      `INSERT INTO users (id, mobile, username, nickname, avatar, gender, birthday, group_id, is_authed, registered,
         password_hash, company, bio, addr_delivery, addr_residence, score, created_at, updated_at)
       VALUES (@id, @mobile, @username, @nickname, @avatar, @gender, @birthday, @group_id, @is_authed, @registered,
         @password_hash, @company, @bio, @addr_delivery, @addr_residence, @score, @created_at, @updated_at)`,
    )
    for (const u of DemoUsers) {
      // An age of 120 gives a creation time 120 days before the run, and age 0 gives the run
      // itself. updated_at gets the same value.
      const created = now - u.age * Day
      // The operator has no mobile, so the username falls back to a fixed word and the hash is
      // null. The ids are set explicitly, since the other seeds and the tests rely on them.
      insert.run({
        id: u.id, mobile: u.mobile, username: u.mobile ?? 'vantrel', nickname: u.nickname, avatar: u.avatar,
        gender: u.gender, birthday: u.birthday, group_id: u.group_id, is_authed: u.is_authed, registered: u.registered,
        password_hash: u.mobile ? ctx.hashPassword(DemoPassword) : null, company: u.company, bio: u.bio,
        addr_delivery: u.addr_delivery, addr_residence: u.addr_residence, score: u.score,
        created_at: created, updated_at: created,
      })
    }
  },
}

export default seed
