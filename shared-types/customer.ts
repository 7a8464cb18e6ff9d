/** One of the user's own customers. */
export interface Customer {
  id: number
  company: string
  /** the id of a `bus_custer_type` dictionary entry; null when none was chosen */
  roleId: number | null
  name: string
  phone: string
  remark: string
  createTime: string
}

/** What the customer form sends: every field as typed, `roleId` possibly empty. */
export interface CustomerForm {
  id?: number
  company: string
  roleId: number | string | null
  name: string
  phone: string
  remark: string
}

/** An entry of the common dictionary. */
export interface DictEntry {
  id: number
  dType: string
  dtypeName: string
  sort: number
}

/** The customer notice: the chosen phones, each once, and the listing. */
export interface CustomerNotice {
  phones: string[]
  proId: number | string
}

/** One opening of a listing, as its owner sees it. */
export interface ListingVisit {
  id: number
  proId: number
  proName: string
  visitorId: number
  visitorName: string
  /** masked but for the first three and the last four digits */
  visitorPhone: string
  /** a media reference of the visitor's avatar; '' when none */
  visitorHeadimg: string
  /** 1 opened in the app, 2 through a shared card */
  visitorResource: number
  createTime: string
}
