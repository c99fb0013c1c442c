import { platform } from '@/platform'
import { withQuery } from '@/components/navTargets'
import { MainPage, NewsListPage } from '@/routes'
import { ForwardHeadline } from './tasks'

function told(outcome: string) {
  if (outcome === 'copied') platform().ui.toast({ title: '链接已复制', icon: 'none' })
}

/** The forwarding task shares the market's news page under its headline; the service credits nothing for it. */
export async function shareForward(): Promise<void> {
  try {
    told(await platform().share.share({ title: ForwardHeadline, path: NewsListPage }))
  } catch (e) {
    platform().logger.warn('share failed', e)
    platform().ui.toast({ title: '分享失败', icon: 'none' })
  }
}

export const InviteShareTitle = '邀请好友，赚积分'

/** The invitation: the entry page with the inviter's code. */
export const invitePath = (code: string) => withQuery(MainPage, { scene: code })

export async function shareInvite(code: string): Promise<void> {
  try {
    told(await platform().share.share({ title: InviteShareTitle, path: invitePath(code) }))
  } catch (e) {
    platform().logger.warn('share failed', e)
    platform().ui.toast({ title: '分享失败', icon: 'none' })
  }
}
