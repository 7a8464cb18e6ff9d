import { ref } from 'vue'
import { showToast } from '@kit/feedback'
import { api } from '@app/api'
import { columnIndexOf, emptyModel, type CustomerModel, type CustomerRow, type TypeColumn } from './customer'

/** The request wrapper has shown the failure; the page leaves everything as it was. */
const shown = () => undefined

/**
 * The customer list with its ticks and the add/edit popup, shared by the customer page and the notify page.
 * In the edit mode `model` is the listed row itself, so typing shows in the row behind the popup.
 */
export function useCustomers() {
  const list = ref<CustomerRow[]>([])
  const checkall = ref(false)
  const columnsdata = ref<TypeColumn[]>([])
  const screenShow = ref(false)
  const content = ref<'新增' | '编辑'>('新增')
  const model = ref<CustomerModel>(emptyModel())
  const dtypeName = ref('')
  const ind = ref(0)

  function getZidian(): Promise<void> {
    return api.chainCommonDict
      .list({ d_type: 'bus_custer_type' })
      .then((types) => {
        for (const e of types ?? []) columnsdata.value.push({ lable: e.dtypeName, id: e.id })
      })
      .catch(shown)
  }

  /** The customer types for the picker and the list. */
  function load(): void {
    void getZidian()
    void getList()
  }

  function getList(): Promise<void> {
    return api.busCustManage
      .list({})
      .then((rows) => {
        list.value = (rows ?? []).map((c) => ({ ...c, changeck: false }))
      })
      .catch(shown)
  }

  function checkboxChange() {
    checkall.value = !checkall.value
    for (const row of list.value) row.changeck = checkall.value
  }

  function choose(row: CustomerRow) {
    row.changeck = !row.changeck
    checkall.value = list.value.length > 0 && list.value.every((r) => r.changeck)
  }

  function resetForm() {
    model.value = emptyModel()
    dtypeName.value = ''
    ind.value = 0
  }

  function handleupdate() {
    content.value = '新增'
    screenShow.value = true
  }

  function handlechange(row: CustomerRow) {
    content.value = '编辑'
    dtypeName.value = columnsdata.value[columnIndexOf(columnsdata.value, row.roleId)]?.lable ?? ''
    model.value = row
    screenShow.value = true
  }

  function changeHandler(index: number) {
    const entry = columnsdata.value[index]
    if (!entry) return
    ind.value = index
    dtypeName.value = entry.lable
    model.value.roleId = Number(entry.id)
  }

  /** A tap on the shade: the popup closes, the form empties and the list reloads (dropping unsaved edits). */
  function screenclose() {
    screenShow.value = false
    resetForm()
    content.value = '新增'
    void getList()
  }

  /** A save the service took: tells it, closes the popup and reloads the list. */
  function saved(title: string) {
    showToast({ title, icon: 'success', duration: 2000 })
    screenShow.value = false
    void getList()
  }

  function handleSave(): Promise<void> {
    return api.busCustManage
      .add(model.value)
      .then(() => {
        resetForm()
        saved('保存成功')
      })
      .catch(shown)
  }

  function handleBianji(): Promise<void> {
    return api.busCustManage
      .updateById(model.value)
      .then(() => {
        // unlike a new customer's save, the type picker keeps its place
        content.value = '新增'
        model.value = emptyModel()
        dtypeName.value = ''
        saved('修改成功')
      })
      .catch(shown)
  }

  /** "保存用户", once the whole form has passed its rules. */
  const submit = (): Promise<void> => (content.value === '新增' ? handleSave() : handleBianji())

  return {
    list,
    checkall,
    columnsdata,
    screenShow,
    content,
    model,
    dtypeName,
    ind,
    getZidian,
    getList,
    load,
    checkboxChange,
    choose,
    handleupdate,
    handlechange,
    changeHandler,
    screenclose,
    submit,
  }
}

export type Customers = ReturnType<typeof useCustomers>
