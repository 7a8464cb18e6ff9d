import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { FormInstance } from 'vant'
// the same build the templates' components come from
import { Form } from 'vant/es'
import { describe, expect, it, vi } from 'vitest'
import ReceiverFields from './ReceiverFields.vue'
import { listingQuality, newPurchaseForm, orderQuality, placeOrderRecord, type PurchaseForm } from './purchase'

// the field's style sheet is of no interest here
vi.mock('vant/es/field/style/index', () => ({}))

/** Mounts the receiver fields in a form and answers the messages the form's validation gives. */
async function messagesFor(values: Partial<PurchaseForm>): Promise<Record<string, string>> {
  const form = ref<FormInstance>()
  const model = ref({ ...newPurchaseForm(), ...values })
  const Host = defineComponent(
    () => () =>
      h(Form, { ref: form }, () =>
        h(ReceiverFields, {
          modelValue: model.value,
          'onUpdate:modelValue': (v: Partial<PurchaseForm>) => (model.value = { ...model.value, ...v }),
        }),
      ),
  )
  mount(Host)
  try {
    await form.value!.validate()
    return {}
  } catch (errors) {
    return Object.fromEntries((errors as { name: string; message: string }[]).map((e) => [e.name, e.message]))
  }
}

const filled = {
  receivingAddress: '徐州市铜山区',
  receivingPhone: '13800000002',
  receivingCompany: '华东焦化',
  receivingPeople: '李明',
}

describe('receiver field rules', () => {
  it('pass with every field filled and an 11-digit phone', async () => {
    expect(await messagesFor(filled)).toEqual({})
  })

  it.each([
    ['empty', ''],
    ['spaces', '   '],
  ])('name each field left %s', async (_n, blank) => {
    const blanks = Object.fromEntries(Object.keys(filled).map((k) => [k, blank]))
    expect(await messagesFor(blanks)).toEqual({
      receivingAddress: '请填写收货地址',
      receivingPhone: '请填写手11机号码',
      receivingCompany: '请填写公司名称',
      receivingPeople: '请输入姓名',
    })
  })

  it.each([
    ['1380000000', '请填写手11机号码'],
    ['1380000000a', '请填写数字'],
    ['138 0000 000', '请填写数字'],
  ])('phone %s: %s', async (phone, message) => {
    expect(await messagesFor({ ...filled, receivingPhone: phone })).toEqual({ receivingPhone: message })
  })
})

describe('the order record', () => {
  it('copies the thirteen listing facts beside the form', () => {
    const form = { ...newPurchaseForm(), ...filled, demandQuantity: 1500, leavelMsg: '月底到厂' }
    const order = placeOrderRecord(form, {
      id: 7,
      productName: '主焦煤',
      region: '山西吕梁',
      maxAshContent: 9.5,
      maxWaterContent: '8',
      maxStd: 0.6,
      maxVolatiles: 22,
      minBondIndex: 80,
      minY: 15,
      exFactoryPrice: 1680,
      platePrice: 1720,
      sendAddres: '柳林站',
      businessName: '王经理',
      businessPhone: '13900000000',
    })
    expect(order).toEqual({
      ...form,
      proId: 7,
      productName: '主焦煤',
      region: '山西吕梁',
      pashcontent: 9.5,
      pwatercontent: '8',
      pstd: 0.6,
      pvolatiles: 22,
      pbondindex: 80,
      exFactoryPrice: 1680,
      platePrice: 1720,
      sendAddres: '柳林站',
      businessName: '王经理',
      businessPhone: '13900000000',
    })
  })

  it('starts at one step of 500 tons with empty texts', () => {
    expect(newPurchaseForm()).toEqual({
      demandQuantity: 500,
      leavelMsg: '',
      receivingAddress: '',
      receivingPhone: '',
      receivingCompany: '',
      receivingPeople: '',
    })
  })
})

describe('quality lines', () => {
  it('of a listing: ash first, no figure that is 0 or empty, no comma after the calorific value', () => {
    expect(
      listingQuality({ maxStd: 0, maxAshContent: 10, maxWaterContent: '', maxVolatiles: '25', calorificValue: 5800 }),
    ).toBe('灰分(Ad)%≤10,挥发分(Vdaf)%≤25,热值≥5800')
    expect(listingQuality({ maxStd: '', minHgi: 60 })).toBe('哈氏可磨指数（HGI）≥60,')
  })

  const order = {
    id: 1,
    pashcontent: 9,
    pwatercontent: 0,
    pstd: 0.8,
    pvolatiles: 20,
    pbondindex: 85,
    minY: 16,
    calorificValue: 6000,
  }
  it('of an order: the five copied figures each with a comma, or all eleven', () => {
    expect(orderQuality(order)).toBe('灰分(Ad)%≤9,硫(St,d)%≤0.8,挥发分(Vdaf)%≤20,粘结指数GR.I≥85,')
    expect(orderQuality(order, true)).toBe(
      '灰分(Ad)%≤9,硫(St,d)%≤0.8,挥发分(Vdaf)%≤20,粘结指数GR.I≥85,Ymm≥16,热值≥6000',
    )
  })
})
