// The industry picker: one row per industry, by name.
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonItem, IonLabel, IonList } from '../../ui/forms';
import { IndustryController } from './IndustryController';
import './EditSellerInfo.css';

function IndustryView({ controller }: { controller: IndustryController }) {
  const s = useController(controller);
  return (
    <Page>
      <IonList className="seller-industry">
        {s.industries.map((row, i) => (
          <IonItem key={String(row.Id) + ':' + i} button onClick={() => void controller.pick(i)}>
            <IonLabel>{String(row.Name ?? '')}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx) => new IndustryController(ctx),
  View: IndustryView,
};
