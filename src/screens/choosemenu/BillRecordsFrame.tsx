// The frame both bill record lists share: the paged list of cards under the bill number search.
import type { ReactNode } from 'react';
import { PagedListFrame } from '../../shell/PagedListFrame';
import type { BillRecordsController, BillRecordsState } from './billRecords';
import type { RecordBill } from '../../services/records';
import './choosemenu.css';

/**
 * B ties the controller and the state to one bill type, so the two cannot be mixed between record
 * lists.
 */
type Props<B extends RecordBill> = { controller: BillRecordsController<B>; s: BillRecordsState<B>; children: ReactNode };

export function BillRecordsFrame<B extends RecordBill>({ controller, s, children }: Props<B>) {
  return (
    <PagedListFrame
      list={controller}
      more={s.more}
      search={{
        className: 'choosemenu-search',
        inputmode: 'numeric',
        placeholder: '单号',
        value: s.billNo,
        // Stores the text as typed; checking it is left to the key release, where input such as
        // 12a empties the field.
        onInput: (v) => controller.setBillNo(v),
        onKeyUp: (v) => controller.billNoKeyUp(v),
        // The promise is dropped, so the frame learns of the result through new state.
        onSearch: () => void controller.clickSearch(),
      }}
    >
      {children}
    </PagedListFrame>
  );
}
