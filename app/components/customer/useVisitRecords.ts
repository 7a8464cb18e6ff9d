import { api } from '@app/api'
import { usePagedList } from '@app/composables/usePagedList'
import type { ListingVisit } from '@shared/customer'

export const VISIT_PAGE_SIZE = 10

/**
 * The visits of one listing (or of all the user's listings without `proId`), page after page.
 * A reach of the bottom while a page is on its way asks for the following one at once; replies are
 * appended in page order and none twice. A failed page is asked again at the next reach of the bottom.
 */
export function useVisitRecords(proId: () => string | undefined) {
  const list = usePagedList<ListingVisit>({
    size: VISIT_PAGE_SIZE,
    overlap: 'within',
    retry: true,
    fetch: async (current, size) => {
      const params: { searchStr: string; page: { current: number; size: number }; proId?: string } = {
        searchStr: '',
        page: { current, size },
      }
      const id = proId()
      if (id !== undefined) params.proId = id
      return api.accessrecords.getAll(params)
    },
  })

  function getAccessList(): void {
    void list.more()
  }

  return { visitlist: list.items, pagenum: list.page, total: list.total, footer: list.footer, getAccessList }
}
