import { reactive, ref } from 'vue'
import type { BodyOf } from '@shared/ops'
import type { user as userOps } from '@shared/ops/user'
import type { UserAccount } from './identity'

export const IDENTITY_FIELDS = [
  { key: 'nickname', label: '个人昵称', placeholder: '请输入您的个人昵称' },
  { key: 'etcName', label: '企业名称', placeholder: '请输入您的企业名称' },
  { key: 'username', label: '您的姓名', placeholder: '请输入您的姓名' },
  { key: 'duty', label: '您的职位', placeholder: '请输入您的职位' },
] as const satisfies readonly { key: keyof BodyOf<typeof userOps.edit>; label: string; placeholder: string }[]

export type IdentityTextKey = (typeof IDENTITY_FIELDS)[number]['key']

export interface IdentityFormDeps {
  /** each rejects when the service refused */
  one: (p: { id: number | string }) => Promise<UserAccount>
  edit: (record: UserAccount) => Promise<unknown>
  userId: () => number | string
}

/**
 * The identity completion form: identity 1 and empty texts until the account arrives, then the whole
 * account, sent back whole with the chosen identity. Without the account nothing is sent, since the
 * defaults would overwrite it.
 */
export function useIdentityForm(deps: IdentityFormDeps) {
  const form = reactive<UserAccount & Record<IdentityTextKey, string>>({
    nickname: '',
    etcName: '',
    username: '',
    duty: '',
  })
  const identity = ref<unknown>(1)
  const loaded = ref(false)

  async function load(): Promise<void> {
    try {
      const rec = await deps.one({ id: deps.userId() })
      if (!rec || typeof rec !== 'object') return
      Object.assign(form, rec)
      for (const f of IDENTITY_FIELDS) if (typeof form[f.key] !== 'string') form[f.key] = ''
      identity.value = rec.wareIdentity
      loaded.value = true
    } catch {
      // the request wrapper has reported it; the form keeps its defaults
    }
  }

  /** 'saved' once the service accepted it, 'refused' after a refusal, 'not-loaded' without the account. */
  async function save(): Promise<'saved' | 'refused' | 'not-loaded'> {
    if (!loaded.value) return 'not-loaded'
    form.wareIdentity = identity.value as UserAccount['wareIdentity']
    try {
      await deps.edit({ ...form })
      return 'saved'
    } catch {
      return 'refused'
    }
  }

  return { form, identity, loaded, load, save }
}
