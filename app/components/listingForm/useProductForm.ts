import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import type { FieldRule } from 'vant'
import { showToast } from '@kit/feedback'
import type { Api } from '@app/api'
import type { FormRecord } from '@app/components/listingForm/record'
import { phone } from '@app/session'
import { useVideoTile, type VideoTile } from './useVideoTile'
import { HOME } from './useListingForm'
import { required as mustHave } from './rules'
import { QUALITY_FIELDS, one, type FieldRow, type FieldSpec, type QualityKey } from './fields'
import type { CoalTypes } from './coalTypes'
import { useCoalTypeCascade } from './useCoalTypeCascade'
import { goTab } from '@app/navigation'

const LISTING_QUALITY = new Map(QUALITY_FIELDS.map((f) => [f.key, f.label]))
const figure = (key: QualityKey, placeholder: string, label = LISTING_QUALITY.get(key) ?? ''): FieldSpec => ({
  key,
  label,
  placeholder,
})

/** The nine quality figures of the product form, in page order: the listing form's labels, placeholders of their own. */
export const PRODUCT_QUALITY: readonly FieldSpec[] = [
  figure('maxStd', '≤0'),
  figure('maxAshContent', '≤9.0'),
  figure('maxVolatiles', '≤0'),
  figure('minBondIndex', '≥0'),
  figure('minY', '≥0'),
  figure('minCsr', '≥0', '强度CSR≥'),
  figure('lithofacies', '请输入岩相标准差'),
  figure('maxWaterContent', '≤0'),
  figure('recoveryAnalysis', '请输入回收率%'),
]

const required = (f: FieldSpec, message: string): FieldSpec => ({ ...f, rules: [mustHave(message)] })

/** The texts of the product form's category and variety pickers. */
export const PRODUCT_PICKERS = {
  labels: ['Tesquin分类', 'Tesquin煤种'],
  placeholders: ['请选择煤种', '请选择煤种'],
} as const

/** The product form's inputs above its switch, in page order. */
export const PRODUCT_FIELDS: readonly FieldRow[] = [
  one(required({ key: 'productName', label: '煤种名称', placeholder: '例：XXXX煤' }, '请填写煤种名称')),
  [PRODUCT_QUALITY],
  one(
    required(
      { key: 'exFactoryPrice', label: '出厂现汇含税', placeholder: '请输入价格(吨/元)' },
      '请输入出厂现汇含税价',
    ),
  ),
  one({ key: 'availableTonnage', label: '可供应量', placeholder: '请输入可供应量吨数' }),
  one({ key: 'bleTonnage', label: '现有库存', placeholder: '请输入现有库存吨数' }),
  one(required({ key: 'businessName', label: '发布人', placeholder: '请输入发布人姓名' }, '请输入业务经理姓名')),
]

/** The product form's remark, below its switch. */
export const PRODUCT_REMARK: readonly FieldRow[] = [
  one({ key: 'remark', label: '备注', placeholder: '请输入内容', textarea: { rows: 3 } }),
]

/** The product form's control rules: an empty required field shows its message. */
export const PRODUCT_RULES: Readonly<Record<string, FieldRule[]>> = Object.fromEntries(
  PRODUCT_FIELDS.flat(2).flatMap((f) => {
    const messages = (f.rules ?? []).filter((r) => r.required).map((r) => ({ required: true, message: r.message }))
    return messages.length > 0 ? [[f.key, messages]] : []
  }),
)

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

export interface ProductForm extends CoalTypes {
  record: Ref<FormRecord>
  video: VideoTile
  open(): Promise<void>
  /** Sends the form once its rules have passed. */
  save(): Promise<boolean>
}

type ProductApi = Pick<Api, 'Prodect' | 'busrodect'>

/** The older product form: a first-level and a second-level type, nine figures, a video, no pictures. */
export function useProductForm(deps: { api: ProductApi }): ProductForm {
  const { api } = deps
  const record = ref<FormRecord>(newProductRecord())
  const types = useCoalTypeCascade({
    record: () => record.value,
    list: (query) => api.Prodect.list(query),
    roots: { parent_id: 0 },
    category: { name: 'bigProdata', id: 'fstProId' },
    variety: { name: 'Prodata', id: 'bigProId' },
    // no variety is taken until one is picked
    openOn: () => -1,
    // the variety of another category must not travel with this one
    dropVarietyId: true,
  })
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

  async function open(): Promise<void> {
    await types.loadCategories()
    const first = types.takeCategory(0)
    if (first) await types.loadVarieties(first)
  }

  async function save(): Promise<boolean> {
    if (saving) return false
    saving = true
    try {
      const body = { ...record.value, createPhone: phone() }
      await api.busrodect.add(body)
    } catch {
      return false // shown by the request wrapper
    } finally {
      saving = false
    }
    showToast({ title: '新增云仓成功！', duration: SAVED_TOAST_MS })
    timer = setTimeout(() => {
      timer = undefined
      goTab(HOME)
    }, SAVED_TOAST_MS)
    return true
  }

  if (getCurrentScope()) onScopeDispose(() => timer !== undefined && clearTimeout(timer))

  const { categories, varieties, categoryIndex, varietyIndex, pickCategory, pickVariety } = types
  return { record, categories, varieties, categoryIndex, varietyIndex, video, open, pickCategory, pickVariety, save }
}
