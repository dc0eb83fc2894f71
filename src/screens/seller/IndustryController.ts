// The industry picker of the seller editor: a choice is written into the stored draft.
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { IndustryRecord } from '../../services/records';
import { recordsOf } from '../../common/values';

export interface IndustryState {
  industries: readonly IndustryRecord[];
}

export class IndustryController extends Controller<IndustryState> {
  /** a choice is on its way back to the editor: a second tap would go back past it */
  private picking = false;

  constructor(private readonly ctx: AppContext) {
    super({ industries: [] });
  }

  override async onBeforeEnter(): Promise<void> {
    const { loading, services } = this.ctx;
    loading.show('加载中...');
    let list: IndustryRecord[];
    try {
      list = await services.industry.GetAll();
    } catch {
      loading.hide();
      return;
    }
    loading.hide();
    this.merge({ industries: recordsOf<IndustryRecord>(list) });
  }

  /** The network is back: what the entry read, read again. */
  override onNetworkBack(): Promise<void> {
    return this.onBeforeEnter();
  }

  async pick(index: number): Promise<void> {
    const { nav, store } = this.ctx;
    const row = this.s.industries[index];
    const draft = store.getObject('edit_seller_info');
    if (this.picking || !row || !draft || Object.keys(draft).length === 0) return;
    this.picking = true;
    store.setObject('edit_seller_info', { ...draft, industry: row.Id, industryTxt: row.Name == null ? '' : String(row.Name) });
    try {
      await nav.goBack();
    } finally {
      this.picking = false;
    }
  }
}
