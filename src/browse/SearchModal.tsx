interface Props {
  isOpen: boolean;
  onClose: (value?: number) => void;
}

/** The search dialog (its screen comes with search). */
export function SearchModal(_props: Props) {
  return null;
}
