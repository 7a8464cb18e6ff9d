import { defineGroup } from '../define'

/** Customers and customer notices. */
export const busCustManage = defineGroup('busCustManage')
