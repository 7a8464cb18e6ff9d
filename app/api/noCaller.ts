/**
 * Operations of the API object that no page calls. They stay on the object (its groups keep every operation of
 * the service groups); the service need not serve them.
 */
export const NO_CALLER: readonly string[] = [
  'login.login',
  'login.appLoginChatPhone',
  'busrodect.del',
  'busrodect.buslist',
  'lect.indexdel',
  'contacts.edit',
  'busCustManage.deleteById',
  'busmsg.all',
  'busmsg.edit',
  'user.isPerfect',
  'busercare.add',
  'busercare.list',
  'busercare.getById',
  'busercare.edit',
  'busMyBill.add',
  'busMyBill.list',
  'busMyBill.edit',
  'busMyBill.del',
  'bsMber.add',
  'bsMber.edit',
  'bsMber.del',
  'busGlobalConfig.add',
]
