// Failure codes and the error class of the thermal printer side.

export const ErrorCode = {
  BLUETOOTH_DISABLED: 'BLUETOOTH_DISABLED',
  BLUETOOTH_NOT_SUPPORTED: 'BLUETOOTH_NOT_SUPPORTED',
  BLUETOOTH_PERMISSION_DENIED: 'BLUETOOTH_PERMISSION_DENIED',
  SCAN_FAILED: 'SCAN_FAILED',
  SCAN_TIMEOUT: 'SCAN_TIMEOUT',
  DEVICE_NOT_FOUND: 'DEVICE_NOT_FOUND',
  CONNECTION_FAILED: 'CONNECTION_FAILED',
  CONNECTION_LOST: 'CONNECTION_LOST',
  CONNECTION_TIMEOUT: 'CONNECTION_TIMEOUT',
  WRITE_FAILED: 'WRITE_FAILED',
  PRINT_TIMEOUT: 'PRINT_TIMEOUT',
  INVALID_DATA: 'INVALID_DATA',
  IMAGE_LOAD_FAILED: 'IMAGE_LOAD_FAILED',
  IMAGE_DECODE_FAILED: 'IMAGE_DECODE_FAILED',
  INVALID_ADDRESS: 'INVALID_ADDRESS',
  UNSUPPORTED_TRANSPORT: 'UNSUPPORTED_TRANSPORT',
} as const;

/**
 * Type and table share one name, so an import brings both. The type is the union of the table's
 * values, kept literal by `as const`, so a code added to the table joins the type with no second
 * edit.
 */
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

export interface ThermalPrinterErrorOptions {
  address?: string;
  retryable?: boolean;
  suggestion?: string;
}

export class ThermalPrinterError extends Error {
  override readonly name = 'ThermalPrinterError';
  readonly code: ErrorCode;
  readonly address?: string;
  readonly retryable: boolean;
  readonly suggestion?: string;

  constructor(message: string, code: ErrorCode, options: ThermalPrinterErrorOptions = {}) {
    super(message);
    this.code = code;
    this.address = options.address;
    // A failure counts as not retryable unless the creator says otherwise; only null or undefined
    // falls back, so an explicit false is kept. Address and suggestion have no default and stay
    // undefined when left out.
    this.retryable = options.retryable ?? false;
    this.suggestion = options.suggestion;
  }
}
