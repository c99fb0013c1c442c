// Draws the demo business-card photos into server/static/image/cards/ (run: npx tsx server/scripts/make-cards.ts).
// Card recognition knows these pictures; the text on them is what it answers.
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { DemoCards } from '../user/cards.ts'

/**
 * Builds the page for one card. The index picks paper colour, company colour and tilt by i % 3, so
 * the fourth card looks like the first. The second company line is left out when it is missing or
 * empty.
 */
const html = (c: (typeof DemoCards)[number], i: number) => `<!doctype html><meta charset="utf-8">
<body style="margin:0;background:#d8d2c8;display:flex;align-items:center;justify-content:center;height:100vh;font-family:'Noto Sans CJK SC',sans-serif">
<div style="width:900px;height:520px;background:${['#fffdf8', '#f6f9ff', '#fbfff6'][i % 3]};border-radius:14px;box-shadow:0 12px 40px rgba(0,0,0,.25);
  transform:rotate(${[-2, 1.5, -1][i % 3]}deg);padding:60px 70px;box-sizing:border-box;position:relative;color:#222">
  <div style="font-size:30px;color:${['#c0392b', '#2c5aa0', '#2e8b57'][i % 3]};font-weight:700">${c.company[0]}</div>
  ${c.company[1] ? `<div style="font-size:22px;color:#777;margin-top:8px">${c.company[1]}</div>` : ''}
  <div style="font-size:64px;font-weight:700;margin-top:70px;letter-spacing:8px">${c.name}</div>
  <div style="font-size:26px;color:#555;margin-top:10px">${c.title}</div>
  <div style="position:absolute;left:70px;bottom:56px;font-size:24px;color:#444;line-height:1.7">手机：${c.mobile}<br>地址：${c.address}</div>
</div></body>`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
/**
 * The viewport is also the picture size. A card of 900 by 520 centred in 1040 by 660 leaves 70
 * pixels on each side, which gives the tilted corners and the shadow room.
 */
const page = await browser.newPage({ viewport: { width: 1040, height: 660 } })
// Files are numbered from 1 in the order of DemoCards, so moving an entry there changes which
// picture shows it. One page is reused, and each setContent replaces the card before it.
for (const [i, c] of DemoCards.entries()) {
  await page.setContent(html(c, i))
  writeFileSync(new URL(`../static/image/cards/card-${i + 1}.png`, import.meta.url), await page.screenshot({ type: 'png' }))
}
// the demo factory's licence, shown when it opens its certification again
await page.setViewportSize({ width: 600, height: 820 })
// The height fits the new viewport exactly: 760 for the sheet plus two margins of 30 makes 820.
await page.setContent(`<!doctype html><meta charset="utf-8"><body style="margin:0;background:#e9e4da;font-family:'Noto Sans CJK SC',sans-serif">
<div style="margin:30px;height:760px;box-sizing:border-box;border:14px double #b8860b;background:#fffaf0;padding:50px 44px;color:#333;text-align:center">
<div style="font-size:54px;letter-spacing:18px;color:#b22222;font-weight:700">营业执照</div>
<div style="font-size:20px;margin-top:16px">统一社会信用代码 91440113MA5D8XXXXX</div>
<div style="text-align:left;font-size:24px;line-height:2.2;margin-top:50px">名称：广州华美服饰制造有限公司<br>类型：有限责任公司<br>法定代表人：李华美<br>经营范围：服装制造、销售<br>住所：广州市番禺区兴泰路33号</div>
<div style="margin-top:60px;font-size:22px">登记机关 广州市番禺区市场监督管理局</div></div></body>`)
// Has to come after the resize and the new content, since it captures whatever the page shows at
// that moment.
writeFileSync(new URL('../static/image/cards/licence-4.png', import.meta.url), await page.screenshot({ type: 'png' }))
await browser.close()
