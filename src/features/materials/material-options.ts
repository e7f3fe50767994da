/** The fixed option lists of the material forms; the value stored is the text shown. */
export const MaterialOptions = {
  categories: [
    'Electrical Components',
    'Cables & Wires',
    'Transformers',
    'Poles & Structures',
    'Safety Equipment',
    'Tools & Equipment',
    'Meters & Instruments',
    'Other',
  ],
  units: ['Pieces', 'Meters', 'Kilograms', 'Liters', 'Boxes', 'Rolls', 'Sets'],
  storageLocations: ['Main Warehouse', 'Sub Station A', 'Sub Station B', 'Field Storage', 'Office Inventory'],
  priorities: ['Low', 'Medium', 'High', 'Critical'],
} as const satisfies Record<string, readonly string[]>
