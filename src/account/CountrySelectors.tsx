// The sign-up form's country and region pickers, fetched with their country
// list only when the form first shows them.
import type { ComponentProps } from 'react';
import type * as Selector from 'react-country-region-selector';
import { lazyNamed, withSuspense } from '../app/lazyNamed';

const load = () => import('react-country-region-selector');

/** Until a picker's code is here: a disabled, empty picker in its place. */
function disabledPicker(props: { className?: string; 'aria-label'?: string }) {
  return <select className={props.className} aria-label={props['aria-label']} disabled />;
}

export const CountryDropdown = withSuspense<ComponentProps<typeof Selector.CountryDropdown>>(
  lazyNamed(load, 'CountryDropdown'),
  disabledPicker,
);
export const RegionDropdown = withSuspense<ComponentProps<typeof Selector.RegionDropdown>>(
  lazyNamed(load, 'RegionDropdown'),
  disabledPicker,
);
