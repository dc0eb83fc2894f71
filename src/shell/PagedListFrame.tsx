// The frame every paged list shows: pull-to-refresh, an optional search bar above the rows and
// the endless list below them while rows remain.
import type { KeyboardEvent, ReactNode } from 'react';
import { Page } from './Page';
import { useAfterFrame } from './useAfterFrame';
import { IonButton } from '../ui/core';
import { completer, inputText } from '../ui/events';
import { IonInput } from '../ui/forms';
import { IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '../ui/lists';

export interface PagedList {
  doRefresh(done?: () => void): Promise<void>;
  loadMore(done?: () => void): Promise<void>;
}

export function PagedListFrame({ list, more, end, search, children }: {
  list: PagedList;
  more: boolean;
  end?: ReactNode;
  /** the search bar above the rows, for lists that have one */
  search?: SearchBarProps;
  children: ReactNode;
}) {
  // a list starting over (a tab, a search) drops its endless list a frame after the tap's answer:
  // taking Ionic's element out of the page cost the tap, and nothing of it shows at the list's end
  const moreWent = useAfterFrame(more);
  return (
    <Page
      end={end}
      before={
        <IonRefresher slot="fixed" onIonRefresh={(e) => void list.doRefresh(completer(e))}>
          <IonRefresherContent ref={nameSpinners} pullingText="下拉刷新..." />
        </IonRefresher>
      }
    >
      {search && <SearchBar {...search} />}
      {children}
      {(more || moreWent) && (
        <IonInfiniteScroll threshold="1%" onIonInfinite={(e) => void list.loadMore(completer(e))}>
          <IonInfiniteScrollContent ref={nameSpinners} />
        </IonInfiniteScroll>
      )}
    </Page>
  );
}

/** Ionic draws its spinners (role progressbar) without a name, some time after the element
 * mounts; each one is named so that a screen reader says what is loading. */
function nameSpinners(el: HTMLElement | null) {
  if (!el) return;
  const name = () => el.querySelectorAll('ion-spinner:not([aria-label])').forEach((s) => s.setAttribute('aria-label', '正在加载'));
  name();
  const watch = new MutationObserver(name);
  watch.observe(el, { childList: true, subtree: true });
  return () => watch.disconnect();
}

export interface SearchBarProps {
  className: string;
  placeholder: string;
  value: string;
  inputmode?: 'numeric';
  onInput: (text: string) => void;
  /** what the field shows after a key is released, for lists that filter what is typed */
  onKeyUp?: (text: string) => string;
  onSearch: () => void;
}

/** The search field and its "搜 索" button; `className` names the bar, `className-field` the field. */
function SearchBar(props: SearchBarProps) {
  const { className, placeholder, value, inputmode, onInput, onKeyUp, onSearch } = props;
  return (
    <div className={className}>
      <IonInput
        className={className + '-field'}
        inputmode={inputmode}
        placeholder={placeholder}
        value={value}
        onIonInput={(e) => onInput(inputText(e))}
        onKeyUp={
          onKeyUp &&
          ((e: KeyboardEvent<HTMLElement>) => {
            const el = e.currentTarget as unknown as HTMLInputElement;
            // an emptied field must show empty even when the state already was
            el.value = onKeyUp(String(el.value ?? ''));
          })
        }
      />
      <IonButton size="small" onClick={onSearch}>
        搜 索
      </IonButton>
    </div>
  );
}
