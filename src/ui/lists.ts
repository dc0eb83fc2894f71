// Ionic elements, each defined on first render.
import { ionElement } from './element';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';

export const IonRefresher = /*@__PURE__*/ ionElement('ion-refresher', defineRefresher);
export const IonRefresherContent = /*@__PURE__*/ ionElement('ion-refresher-content', defineRefresherContent);
export const IonInfiniteScroll = /*@__PURE__*/ ionElement('ion-infinite-scroll', defineInfiniteScroll);
export const IonInfiniteScrollContent = /*@__PURE__*/ ionElement('ion-infinite-scroll-content', defineInfiniteScrollContent);
export const IonGrid = /*@__PURE__*/ ionElement('ion-grid', defineGrid);
export const IonRow = /*@__PURE__*/ ionElement('ion-row', defineRow);
export const IonCol = /*@__PURE__*/ ionElement('ion-col', defineCol);
export const IonSegment = /*@__PURE__*/ ionElement('ion-segment', defineSegment);
export const IonSegmentButton = /*@__PURE__*/ ionElement('ion-segment-button', defineSegmentButton);
export const IonBadge = /*@__PURE__*/ ionElement('ion-badge', defineBadge);
export const IonCard = /*@__PURE__*/ ionElement('ion-card', defineCard);
export const IonCardContent = /*@__PURE__*/ ionElement('ion-card-content', defineCardContent);
