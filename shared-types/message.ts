/** `msgType`: 1 price change, 2 new listing, 3 review result, 4 customer browsing. */
export type MsgType = 1 | 2 | 3 | 4
export const MsgType = { PriceChange: 1, NewListing: 2, Review: 3, Browsing: 4 } as const

/** `readStatus`: 0 unread, 1 read. */
export type ReadStatus = 0 | 1

/** A user's copy of a message, as `selMyMsg` answers it. */
export interface UserMessage {
  /** the message */
  id: number
  /** this user's copy: the id sent to mark it read */
  userMsgId: number
  msgType: MsgType
  /** types 1 and 2: "|"-separated fields */
  content: string
  readStatus: ReadStatus
  /** the listing the message is about */
  jumpId: number | null
  remark: string | null
  createTime: string
}

/** The reply of `selWdCount`. */
export interface UnreadCounts {
  sumCount: number
  priceMsgCount: number
  coalAddCount: number
  checkCount: number
  custCount: number
}
