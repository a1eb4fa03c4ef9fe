// The sign-up form's country and region pickers, fetched with their country
// list only when the form first shows them.
import { Suspense, type ComponentProps, type ComponentType } from 'react';
import type * as Selector from 'react-country-region-selector';
import { lazyNamed } from '../app/lazyNamed';

const load = () => import('react-country-region-selector');

/** The picker once its code is here; until then a disabled, empty picker in its place. */
function whenLoaded<P extends { className?: string; 'aria-label'?: string }>(Lazy: ComponentType<P>) {
  return function Picker(props: P) {
    return (
      <Suspense fallback={<select className={props.className} aria-label={props['aria-label']} disabled />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const CountryDropdown = whenLoaded<ComponentProps<typeof Selector.CountryDropdown>>(lazyNamed(load, 'CountryDropdown'));
export const RegionDropdown = whenLoaded<ComponentProps<typeof Selector.RegionDropdown>>(lazyNamed(load, 'RegionDropdown'));
