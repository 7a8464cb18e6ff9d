import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { switchTab } from '@kit/router'
import { getStorage } from '@kit/storage'
import { showToast } from '@kit/feedback'
import type { Api } from '@app/api'
import { textOf } from '@app/components/listingForm/rules'
import type { FormRecord } from '@app/components/listingForm/record'
import { storageKeys } from '@app/storageKeys'
import { useVideoTile, type VideoTile } from './useVideoTile'
import { HOME, type PickNode } from './useListingForm'

/** The nine quality figures of the product form, in page order, with their placeholders. */
export const PRODUCT_QUALITY: readonly { key: string; label: string; placeholder: string }[] = [
  { key: 'maxStd', label: '硫(St,d)%≤', placeholder: '≤0' },
  { key: 'maxAshContent', label: '灰分(Ad)%≤', placeholder: '≤9.0' },
  { key: 'maxVolatiles', label: '挥发分(Vdaf)%≤', placeholder: '≤0' },
  { key: 'minBondIndex', label: '粘结指数GR.I≥', placeholder: '≥0' },
  { key: 'minY', label: '胶质层Ymm≥', placeholder: '≥0' },
  { key: 'minCsr', label: '强度CSR≥', placeholder: '≥0' },
  { key: 'lithofacies', label: '岩相标准差S', placeholder: '请输入岩相标准差' },
  { key: 'maxWaterContent', label: '水分(Mt)%≤', placeholder: '≤0' },
  { key: 'recoveryAnalysis', label: '回收率%', placeholder: '请输入回收率%' },
]

/** The product form's rules: field → message when empty. */
export const PRODUCT_REQUIRED: Readonly<Record<string, string>> = {
  productName: '请填写煤种名称',
  exFactoryPrice: '请输入出厂现汇含税价',
  businessName: '请输入业务经理姓名',
}

/** The success toast stands this long before the home tab opens. */
export const SAVED_TOAST_MS = 1500

export function newProductRecord(): FormRecord {
  const record: FormRecord = {
    fstProId: null,
    bigProdata: '',
    Prodata: '',
    productName: '',
    ckhyFileName: '',
    exFactoryPrice: '',
    platePrice: '',
    businessName: '',
    enterpriseName: '',
  }
  for (const f of PRODUCT_QUALITY) record[f.key] = '0'
  return record
}

export interface ProductForm {
  record: Ref<FormRecord>
  categories: ShallowRef<PickNode[]>
  varieties: ShallowRef<PickNode[]>
  categoryIndex: Ref<number>
  varietyIndex: Ref<number>
  video: VideoTile
  open(): Promise<void>
  pickCategory(index: number): void
  pickVariety(index: number): void
  /** Sends the form once its rules have passed. */
  save(): Promise<boolean>
}

type ProductApi = Pick<Api, 'Prodect' | 'busrodect'>

function nodesOf(data: unknown): PickNode[] {
  if (!Array.isArray(data)) return []
  return (data as { id: number | string; productName?: unknown }[]).map((n) => ({ name: textOf(n.productName), id: n.id }))
}

/** The older product form: a first-level and a second-level type, nine figures, a video, no pictures. */
export function useProductForm(deps: { api: ProductApi }): ProductForm {
  const { api } = deps
  const record = ref<FormRecord>(newProductRecord())
  const categories = shallowRef<PickNode[]>([])
  const varieties = shallowRef<PickNode[]>([])
  const categoryIndex = ref(0)
  const varietyIndex = ref(0)
  let childSeq = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let saving = false

  const video = useVideoTile({
    uploaded(file) {
      record.value.ckhyFileName = file.fileName
    },
    // the stored file stays; the form no longer names it
    remove() {
      record.value.ckhyFileName = ''
      return Promise.resolve(true)
    },
  })

  function loadChildren(parent: PickNode): Promise<void> {
    const mine = ++childSeq
    return api.Prodect.list({ parent_id: parent.id }).then((res) => {
      if (mine !== childSeq) return
      varieties.value = nodesOf(res.data.data)
      varietyIndex.value = 0
    })
  }

  function takeCategory(index: number): PickNode | undefined {
    const c = categories.value[index]
    if (!c) return undefined
    categoryIndex.value = index
    record.value.bigProdata = c.name
    record.value.fstProId = c.id
    return c
  }

  async function open(): Promise<void> {
    const res = await api.Prodect.list({ parent_id: 0 })
    categories.value = nodesOf(res.data.data)
    const first = takeCategory(0)
    if (first) await loadChildren(first)
  }

  function pickCategory(index: number): void {
    const c = takeCategory(index)
    if (!c) return
    record.value.Prodata = ''
    // the variety of another category must not travel with this one
    delete record.value.bigProId
    varieties.value = []
    void loadChildren(c)
  }

  function pickVariety(index: number): void {
    const v = varieties.value[index]
    if (!v) return
    varietyIndex.value = index
    record.value.Prodata = v.name
    record.value.bigProId = v.id
  }

  async function save(): Promise<boolean> {
    if (saving) return false
    saving = true
    try {
      const body = { ...record.value, createPhone: getStorage(storageKeys.username) }
      await api.busrodect.add(body)
    } catch {
      return false // shown by the request wrapper
    } finally {
      saving = false
    }
    showToast({ title: '新增云仓成功！', duration: SAVED_TOAST_MS })
    timer = setTimeout(() => {
      timer = undefined
      switchTab(HOME).catch(() => undefined)
    }, SAVED_TOAST_MS)
    return true
  }

  if (getCurrentScope()) onScopeDispose(() => timer !== undefined && clearTimeout(timer))

  return { record, categories, varieties, categoryIndex, varietyIndex, video, open, pickCategory, pickVariety, save }
}
