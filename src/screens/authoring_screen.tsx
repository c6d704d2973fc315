import type { FormSpec, Item } from '../models/catalog'

export function AuthoringScreen(props: { item: Item; form: FormSpec }) {
  return <p>{props.item.key + '.' + props.form.id}</p>
}
