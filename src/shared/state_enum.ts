// The outcome of a write to the backend, as service operations report it.
// Each value is its own text form, so logging one shows "OperationState.success".
export enum OperationState {
  success = 'OperationState.success',
  error = 'OperationState.error',
}

/** The values in their order. */
export const operationStates: readonly OperationState[] = [OperationState.success, OperationState.error];
