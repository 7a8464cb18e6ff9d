import { sized, videoUrl } from '@app/api/media'
import { rpxToPxKept } from '@kit/rpx'
import type { HomeNotice } from './useHomeFront'

/** A notice's carousel picture, sized for its slide (710 wide, in rpx). */
export const noticeSlide = (base: string, n: HomeNotice) => sized(videoUrl(base, n.noticeImgId), rpxToPxKept(710))
