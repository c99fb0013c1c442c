/**
 * The news board beyond the home tab's dozen: 25 articles in all, a web article (the activity page),
 * articles with 25 and with 8 comments, editor markup the app must tidy, and one hostile article
 * (a script, a handler, a `javascript:` link) that must show as harmless text and pictures.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './index.ts'
import { Day } from '../../lib/time.ts'
import { newsCover } from './content.ts'
import { OwnAddress } from '../../news/records.ts'

export const WebArticleTitle = '春季采购节活动报名'
export const WebArticleUrl = '/static/activity/demo.html?from=news'
export const LongDiscussionTitle = '市场年度采购商大会议程公布'
export const ShortDiscussionTitle = '新版商户后台上线说明'
export const EditorArticleTitle = '冬季面料行情图文解读'
export const HostileArticleTitle = '关于规范商户宣传内容的通知'

// what the editor writes: sized pictures in both quote styles and any case, widths in styles, <br/> and editor paths
export const EditorArticleHtml = [
  '<p style="width:680px;color:#333;">今冬面料行情整体平稳，加绒类面料询价明显增多。</p>',
  '<p><IMG src="/ueditor/php/upload/image/20241201/fabric-1.svg" style="width:900px;height:600px" width="900" height="600"></p>',
  '<p>主要品类报价如下：<br/>摇粒绒 18元/米<br/>珊瑚绒 22元/米<br>磨毛布 15元/米</p>',
  "<p><img src='/UEditor/php/upload/image/20241201/fabric-2.svg' style='width:100%' width='750'></p>",
  '<table style="width:750px;"><tr><td>品类</td><td>涨跌</td></tr><tr><td>摇粒绒</td><td>+2%</td></tr></table>',
  '<p>建议采购商<a href="https://www.example.com/fabric">查看完整报告</a>后再做备货决定。</p>',
].join('')

export const HostileArticleHtml = [
  '<p>为营造良好的交易环境，请各商户规范宣传内容。</p>',
  '<script>window.__hostile = "script"</script>',
  '<p><img src="x" onerror="window.__hostile = \'onerror\'">违规图片示例</p>',
  '<p><a href="javascript:window.__hostile=\'link\'">点此查看违规示例</a></p>',
  '<p onclick="window.__hostile=\'click\'">违规宣传将被下架处理。</p>',
  '<iframe src="javascript:window.__hostile=\'frame\'"></iframe>',
].join('')

const Extra: Array<{ title: string; brief: string; cover: number; html?: string; type?: number; url?: string }> = [
  { title: WebArticleTitle, brief: '采购节活动页面，报名即可参与抽奖。', cover: 1, type: 2, url: WebArticleUrl },
  { title: LongDiscussionTitle, brief: '大会将于下月初举行，欢迎采购商报名参会。', cover: 2 },
  { title: ShortDiscussionTitle, brief: '商户后台新增订单统计与客户管理功能。', cover: 3 },
  { title: EditorArticleTitle, brief: '加绒类面料询价增多，报价整体平稳。', cover: 4, html: EditorArticleHtml },
  { title: HostileArticleTitle, brief: '请商户规范宣传内容，违规内容将被下架。', cover: 5, html: HostileArticleHtml },
  { title: '箱包类目新增品牌专区', brief: '品牌专区集中展示授权品牌商品。', cover: 6 },
  { title: '市场夜间收货时间调整', brief: '夜间收货时间调整为晚八点至凌晨两点。', cover: 1 },
  { title: '电商直播基地开放预约', brief: '商户可预约直播间，每场两小时。', cover: 2 },
  { title: '节日礼品采购指南发布', brief: '整理了十大热门礼品品类及主要供应商。', cover: 3 },
  { title: '饰品类商户消防检查通知', brief: '本周将对饰品区进行消防安全检查。', cover: 4 },
  { title: '市场公交专线开通', brief: '新开通地铁站至市场的免费接驳专线。', cover: 5 },
  { title: '五金区商户座谈会纪要', brief: '座谈会就物流、仓储等问题达成共识。', cover: 6 },
  { title: '年货节招商正式启动', brief: '年货节展位开放申请，先到先得。', cover: 1 },
]

const Comments = [
  '希望能多办这样的活动', '请问怎么报名？', '已转发给同行', '信息很及时，感谢', '去年参加过，收获很大',
  '有没有线上参与的方式？', '支持一下', '期待更多资讯', '时间安排得不错', '能提供停车吗？',
]

function comments(db: Database, newsId: number, n: number, from: number, people: number[]): void {
  const insert = db.prepare(
    `INSERT INTO discussion (source_type, source_id, user_id, comment_id, reply_to, content, approved, created_at)
     VALUES (5, ?, ?, ?, ?, ?, 1, ?)`,
  )
  for (let i = 0; i < n; i++) {
    const id = Number(insert.run(newsId, people[i % people.length], null, null, Comments[i % Comments.length], from + i * 3_600_000).lastInsertRowid)
    if (i % 4 === 0) insert.run(newsId, people[(i + 1) % people.length], id, id, '同意楼上', from + i * 3_600_000 + 600_000)
  }
  db.prepare('UPDATE news SET comment_count = ? WHERE id = ?').run(n, newsId)
}

const seed: Seed = {
  id: 'news',
  run(db, ctx) {
    const now = ctx.now()
    const insert = db.prepare(
      `INSERT INTO news (title, brief, pic_url, content, news_type, url, praise_count, comment_count, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    // older than the home tab's dozen, so the board keeps its newest items
    const oldest = (db.prepare('SELECT MIN(created_at) AS t FROM news').get() as { t: number | null }).t ?? now
    const ids = new Map<string, number>()
    for (const [i, n] of Extra.entries()) {
      const html = n.html ?? `<p>${n.brief}</p><p>详情请咨询市场服务中心，或在Vantrel大市场App内联系客服。</p>`
      const created = n.title === HostileArticleTitle || n.title === EditorArticleTitle || n.type === 2 ? now - 1_800_000 * (i + 1) : oldest - (i + 1) * Day
      // every third cover comes as a full address, the others as paths on the service
      const cover = i % 3 === 0 ? OwnAddress + newsCover(n.cover) : newsCover(n.cover)
      const id = Number(insert.run(n.title, n.brief, cover, n.type === 2 ? '' : html, n.type ?? 1, n.url ?? '', (i * 7) % 40, created).lastInsertRowid)
      ids.set(n.title, id)
    }
    // the articles' discussion: the demo accounts and some merchants
    const people = (db.prepare('SELECT id FROM users WHERE id BETWEEN 2 AND 40 ORDER BY id').all() as Array<{ id: number }>).map((u) => u.id)
    // the other articles keep their counters true: no comments until someone writes one
    db.prepare('UPDATE news SET comment_count = 0 WHERE id NOT IN (SELECT DISTINCT source_id FROM discussion WHERE source_type = 5)').run()
    comments(db, ids.get(LongDiscussionTitle)!, 25, now - 4 * Day, people)
    comments(db, ids.get(ShortDiscussionTitle)!, 8, now - 3 * Day, people)
  },
}

export default seed
