/** Patch operation codes as they travel in element 0 of each operation. */
export enum OperationType {
  unknown = -1,
  replace = 0,
  add = 1,
  remove = 2,
  move = 3,
}

export function operationTypeFromCode(code: unknown): OperationType {
  switch (code) {
    case 0:
      return OperationType.replace;
    case 1:
      return OperationType.add;
    case 2:
      return OperationType.remove;
    case 3:
      return OperationType.move;
    default:
      return OperationType.unknown;
  }
}
