/*
 * Names the lottery and prize calls; consumePrize, enroll and saveReceipt post, the rest are GETs.
 * The responseType of getPrizeQrcode does not reach the transport from here, whereas the direct
 * getter of the same name asks for an ArrayBuffer.
 */
import { JSON_BODY, type EndpointTable } from './types'

export default {
  getLotteryBanner: { url: '/api/game/banner', method: 'get' },
  consumePrize: { url: '/api/game/consume', method: 'post' },
  consumePrizeRecords: { url: '/api/game/consumptions', method: 'get' },
  enroll: { url: '/api/game/enroll', method: 'post', header: { ...JSON_BODY } },
  getMyPrizerecords: { url: '/api/game/getAwardList', method: 'get' },
  getPrizeWheelPos: { url: '/api/game/getPrizeWheelPos', method: 'get' },
  getPrizeWheelInfo: { url: '/api/game/getWheelInfo', method: 'get' },
  getLuckeyGuys: { url: '/api/game/hitList', method: 'get' },
  getPrizeQrcode: { url: '/api/game/qrcode', method: 'get', responseType: 'arraybuffer' },
  saveReceipt: { url: '/api/game/saveReceipt', method: 'post' },
} satisfies EndpointTable
