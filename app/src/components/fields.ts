/** The keyboard an entry brings up: "tel" and "email" the phone's own; "password" is masked. */
export type FieldType = 'text' | 'tel' | 'email' | 'password' | 'textarea';

/** One entry of a form as its screen lists it; `field` is the key of the record it edits. */
export interface FieldEntry<F extends string> {
  field: F;
  label: string;
  /** Plain text when left out. */
  type?: FieldType;
  placeholder: string;
  autocomplete: string;
}
