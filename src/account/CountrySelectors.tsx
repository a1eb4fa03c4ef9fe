// The sign-up form's country and region pickers, fetched with their country
// list only when the form first shows them.
import { Suspense, type ComponentProps } from 'react';
import type * as Selector from 'react-country-region-selector';
import { lazyNamed } from '../app/lazyNamed';

const load = () => import('react-country-region-selector');
const LazyCountry = lazyNamed(load, 'CountryDropdown');
const LazyRegion = lazyNamed(load, 'RegionDropdown');

export function CountryDropdown(props: ComponentProps<typeof Selector.CountryDropdown>) {
  return (
    <Suspense fallback={<select className={props.className} aria-label={props['aria-label'] as string} disabled />}>
      <LazyCountry {...props} />
    </Suspense>
  );
}

export function RegionDropdown(props: ComponentProps<typeof Selector.RegionDropdown>) {
  return (
    <Suspense fallback={<select className={props.className} aria-label={props['aria-label'] as string} disabled />}>
      <LazyRegion {...props} />
    </Suspense>
  );
}
