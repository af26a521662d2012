/** One choice of a `TabStrip`: the key it stands for and the text it shows. */
export interface TabItem<Key extends string | number = string | number> {
  key: Key
  label: string
}
