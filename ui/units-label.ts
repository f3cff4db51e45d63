// The name of a control that leads to the cart, with the units in it: a screen reader says the
// count that the badge shows ("Mi pedido, 3 unidades"), and the label alone for an empty cart.
export function withUnits(label: string, count: number): string {
  if (count <= 0) return label;
  return `${label}, ${count} ${count === 1 ? 'unidad' : 'unidades'}`;
}
