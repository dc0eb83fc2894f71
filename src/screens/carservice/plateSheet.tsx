// The plate boxes and the plate keyboard sheet that slides up over the reception.
import { backspaceOutline } from 'ionicons/icons';
import { IonIcon } from '../../ui/core';
import { BACK_KEY, BLANK, DISABLED_LETTERS, LETTER_ROWS, PROVINCE_ROWS, type PlateState } from './plate';

export function PlateBoxes({ plate, onBox }: { plate: PlateState; onBox: (box: number) => void }) {
  return (
    <div className="reception-plate-boxes" aria-label="车牌号">
      {plate.boxes.map((ch, i) => (
        <button
          key={i}
          type="button"
          className={'reception-plate-box' + (plate.active === i + 1 ? ' active' : '')}
          aria-label={`车牌第${i + 1}位` + (ch === '' ? '' : ' ' + ch)}
          data-box={i + 1}
          onClick={() => onBox(i + 1)}
        >
          {ch === '' ? '\u00a0' : ch}
        </button>
      ))}
    </div>
  );
}

export interface PlateSheetProps {
  plate: PlateState;
  open: boolean;
  keyAreaTop: number;
  onProvince: (ch: string) => void;
  onLetter: (ch: string) => void;
  onBack: () => void;
  onDone: () => void;
  /** a tap above the sheet */
  onHide: () => void;
}

function BackKey({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="reception-key reception-key-back" aria-label="删除一位" onClick={onBack}>
      <IonIcon icon={backspaceOutline} />
    </button>
  );
}

/**
 * The sheet is built with the reception and only hidden while closed (unseen, untouchable, out of
 * the screen reader's reach): opening it on a box's tap then shows keys whose styles and layout
 * are ready, instead of building some forty of them in the tap.
 */
export function PlateSheet({ plate, open, keyAreaTop, onProvince, onLetter, onBack, onDone, onHide }: PlateSheetProps) {
  const rows = plate.face === 'province' ? PROVINCE_ROWS : LETTER_ROWS;
  return (
    <div className="reception-sheet-layer" hidden={!open} inert={!open}>
      <button type="button" className="reception-sheet-backdrop" aria-label="收起键盘" onClick={onHide} />
      <div className="reception-sheet" role="dialog" aria-label="车牌键盘" data-face={plate.face}>
        <div className="reception-sheet-header">
          <span className="reception-sheet-common">常用</span>
          <button type="button" className="reception-sheet-done" onClick={onDone}>
            完成
          </button>
        </div>
        <div className="reception-sheet-keys" style={{ marginTop: keyAreaTop - 35 }}>
          {rows.map((row, r) => (
            <div key={r} className={'reception-key-row' + (plate.face === 'province' ? ' province' : '')}>
              {row.map((key, k) => {
                if (key === BACK_KEY) return <BackKey key={k} onBack={onBack} />;
                if (key === BLANK) return <span key={k} className="reception-key-blank" />;
                const disabled = plate.face === 'letter' && DISABLED_LETTERS.has(key);
                return (
                  <button
                    key={k}
                    type="button"
                    className="reception-key"
                    disabled={disabled}
                    onClick={() => (plate.face === 'province' ? onProvince(key) : onLetter(key))}
                  >
                    {key}
                  </button>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
