// Ionic components used only by screens that load on demand, each made the way
// @ionic/react makes it but from this module. @ionic/react is one module, so a
// component taken from it lands in the first-paint bundle however late it is
// used; taken from here, the component's code comes with the screens that use it.
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { IonCard as CardElement, defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import {
  IonCardContent as CardContentElement,
  defineCustomElement as defineCardContent,
} from '@ionic/core/components/ion-card-content.js';
import { IonCardHeader as CardHeaderElement, defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { IonCardTitle as CardTitleElement, defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { IonInput as InputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonProgressBar as ProgressBarElement, defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonSearchbar as SearchbarElement, defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { IonSegment as SegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import { IonSelect as SelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as SelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';

/**
 * Maps a React prop name to the DOM event name the element fires, such as onIonChange to
 * ionChange.
 */
type Events = Record<string, string>;

function make<T>(tagName: string, elementClass: unknown, defineCustomElement: () => void, events: Events = {}): T {
  return createComponent({
    tagName,
    elementClass: elementClass as never,
    react: React,
    events: events as never,
    defineCustomElement,
  }) as unknown as T;
}

/**
 * Shared by the wrappers whose elements take focus, and spread into their event maps.
 */
const focus = { onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' };

/**
 * ionInput fires while the user types, ionChange once the value is committed. A handler prop
 * missing from this map gets no listener here, though the borrowed type still accepts it.
 */
export const IonInput = make<typeof IonicReact.IonInput>('ion-input', InputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  ...focus,
});
export const IonSearchbar = make<typeof IonicReact.IonSearchbar>('ion-searchbar', SearchbarElement, defineSearchbar, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  ...focus,
});
/**
 * No onIonInput here: a select has no typing, only a choice made, cancelled or closed.
 */
export const IonSelect = make<typeof IonicReact.IonSelect>('ion-select', SelectElement, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  ...focus,
});
/**
 * Has no event map because a choice is reported by the surrounding select through onIonChange.
 */
export const IonSelectOption = make<typeof IonicReact.IonSelectOption>('ion-select-option', SelectOptionElement, defineSelectOption);
/**
 * Listen here for a switch of segment; the buttons below are wired to no events.
 */
export const IonSegment = make<typeof IonicReact.IonSegment>('ion-segment', SegmentElement, defineSegment, {
  onIonChange: 'ionChange',
});
export const IonSegmentButton = make<typeof IonicReact.IonSegmentButton>('ion-segment-button', SegmentButtonElement, defineSegmentButton);
export const IonProgressBar = make<typeof IonicReact.IonProgressBar>('ion-progress-bar', ProgressBarElement, defineProgressBar);
/** A plain card: @ionic/react's own adds router links, which no on-demand screen uses. */
export const IonCard = make<typeof IonicReact.IonCard>('ion-card', CardElement, defineCard);
/**
 * The card parts are separate elements, each registered by its own define function, so using one
 * doesn't depend on IonCard having registered it.
 */
export const IonCardContent = make<typeof IonicReact.IonCardContent>('ion-card-content', CardContentElement, defineCardContent);
export const IonCardHeader = make<typeof IonicReact.IonCardHeader>('ion-card-header', CardHeaderElement, defineCardHeader);
export const IonCardTitle = make<typeof IonicReact.IonCardTitle>('ion-card-title', CardTitleElement, defineCardTitle);
