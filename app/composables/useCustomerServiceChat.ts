import { openCustomerService } from '@kit/wechat'
import { hideLoading, showLoading, showToast } from '@kit/feedback'
import { settings } from '@app/settings'

/**
 * Opens a WeChat Work customer-service chat: the platform's (`settings.customerServiceUrl`) or a
 * broker's own address. A failure shows "微信客服调用失败".
 */
export function useCustomerServiceChat() {
  async function openChat(url: string = settings.customerServiceUrl): Promise<void> {
    showLoading({ title: '加载中...', mask: true })
    try {
      await openCustomerService({ corpId: settings.corpId, url })
      hideLoading()
    } catch {
      hideLoading()
      showToast({ title: '微信客服调用失败', icon: 'none' })
    }
  }
  return { openChat }
}
