// The frame both lists share: the paged list under the member-number search.
import type { ReactNode } from 'react';
import { PagedListFrame } from '../../shell/PagedListFrame';
import type { MemberSearchList, MemberSearchState, StatusLook } from './MemberSearchList';
import type { Loose } from '../../services/records';
import './bespoke.css';

/**
 * Asks only for the shared search state, so a controller with extra fields, such as handled, fits
 * as well.
 */
type Props<R extends Loose> = { controller: MemberSearchList<R, MemberSearchState<R> & object>; state: MemberSearchState<R>; children: ReactNode };

export function MemberSearchFrame<R extends Loose>({ controller, state, children }: Props<R>) {
  const search = {
    className: 'bespoke-search',
    placeholder: '会员号',
    value: state.memberNumber,
    // Typing only stores the number and sends nothing, yet the next page loaded will already use
    // it.
    onInput: (v: string) => controller.setMemberNumber(v),
    // Starts over from page 1, dropping the rows shown.
    onSearch: () => void controller.clickSearch(),
  };
  return (
    <PagedListFrame list={controller} more={state.more} search={search}>
      <div className="bespoke-list">{children}</div>
    </PagedListFrame>
  );
}

export function StatusLabel({ status }: { status: StatusLook }) {
  // A missing or unknown status arrives as null and takes up no place in the card.
  if (!status) return null;
  return <span className={'bespoke-status bespoke-status-' + status.look}>{status.label}</span>;
}
