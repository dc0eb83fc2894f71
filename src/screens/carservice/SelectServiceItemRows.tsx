// Rows shared by both layouts of the item picker: a package or gift with its uses, a service
// item with its two prices. Names and units come from the server and are shown as text.
import { add } from 'ionicons/icons';
import { IonButton, IonIcon } from '../../ui/core';
import { usesText } from './SelectServiceItemController';
import type { Gift, MemberCombo, ServiceItem } from './picker.types';
import { text } from '../../common/values';

/**
 * The button shows nothing but an icon, so the label carries the row's name: a screen reader can
 * then tell one plus from the next, such as "增加 洗车".
 */
function PlusButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonButton className="carservice-picker-plus" size="small" fill="outline" aria-label={'增加 ' + label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={add} />
    </IonButton>
  );
}

/**
 * The name is passed beside the entry because a package keeps it in Item and a gift in GiftName.
 * The other fields the row shows are read alike for both by usesText.
 */
export function HeldRow({ name, entry, onAdd }: { name: unknown; entry: MemberCombo | Gift; onAdd: () => void }) {
  return (
    <div className="carservice-picker-row">
      <div className="carservice-picker-row-text">
        <div className="carservice-picker-name">{text(name)}</div>
        <div className="carservice-picker-note">{usesText(entry)}</div>
      </div>
      <PlusButton label={text(name)} onClick={onAdd} />
    </div>
  );
}

/**
 * Both prices show for every member; which one is charged is settled in the controller's
 * selectItem when the plus is tapped.
 */
export function ServiceItemRow({ item, onAdd }: { item: ServiceItem; onAdd: () => void }) {
  return (
    <div className="carservice-picker-row">
      <div className="carservice-picker-row-text">
        <div className="carservice-picker-name">{text(item.Name)}</div>
        <div className="carservice-picker-note">{`￥${text(item.Price)}  会员价￥${text(item.MemberPrice)}`}</div>
      </div>
      <PlusButton label={text(item.Name)} onClick={onAdd} />
    </div>
  );
}

export function Separator({ children }: { children: string }) {
  return <div className="carservice-picker-separator">{children}</div>;
}

/**
 * The position in the key keeps rows distinct when two packages share an id: two entries with id 7
 * get "7:0" and "7:1". The id goes back as a string because the controller compares string ids
 * when it looks the package up.
 */
export function ComboRows({ combos, onAdd }: { combos: readonly MemberCombo[]; onAdd: (id: string) => void }) {
  return combos.map((c, i) => <HeldRow key={String(c.IdProxy) + ':' + i} name={c.Item} entry={c} onAdd={() => onAdd(String(c.IdProxy))} />);
}

/**
 * Keys and ids work as for packages. The two lists need separate handlers because the controller
 * searches gifts and packages apart and gives their bill lines different types, 3 and 2.
 */
export function GiftRows({ gifts, onAdd }: { gifts: readonly Gift[]; onAdd: (id: string) => void }) {
  return gifts.map((g, i) => <HeldRow key={String(g.IdProxy) + ':' + i} name={g.GiftName} entry={g} onAdd={() => onAdd(String(g.IdProxy))} />);
}
