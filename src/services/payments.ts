import { settings } from '../config';
import { postAsCaller } from './caller';
import { LENIENT_JSON_HEADERS } from './endpoints';

// The payment functions of the backend. Each completes with the parsed answer whatever its HTTP status; the
// callers judge the fields. Phone numbers travel as the ten-digit national number.

export interface CheckTransactionByPhoneAnswer {
  /** Truthy when the number has already completed a payment. */
  status?: unknown;
  serviceTxnId?: string;
  [field: string]: unknown;
}

/** Asks whether this phone number (given with its "+91" prefix) has already paid. */
export function checkTransactionByPhone(
  userId: string | undefined,
  phone: string | undefined,
): Promise<CheckTransactionByPhoneAnswer> {
  return postAsCaller<CheckTransactionByPhoneAnswer>(settings.checkTransactionByPhoneUrl, {
    userId,
    phone: phone === undefined ? undefined : nationalNumber(phone),
  });
}

export interface CreateTransactionRequest {
  userId?: string;
  /** Ten digits. */
  phoneNumber?: string;
  /** Whole paise: 9900 is ₹99.00. */
  amount?: number;
  /** Package id of the chosen UPI app. */
  targetApp?: string;
  deviceOS?: string;
  callbackUrl?: string;
}

export interface CreateTransactionAnswer {
  /** The payment request and its checksum, handed unchanged to the payment gateway. */
  base64?: string;
  checksum?: string;
  transactionId?: string;
  [field: string]: unknown;
}

export function createTransaction(request: CreateTransactionRequest): Promise<CreateTransactionAnswer> {
  return postAsCaller<CreateTransactionAnswer>(settings.createTransactionUrl, { ...request });
}

export interface TransactionStatusAnswer {
  /** "PAYMENT_SUCCESS" paid, "PAYMENT_CREATED" not completed yet, anything else failed. */
  status?: unknown;
  [field: string]: unknown;
}

export function getTransactionStatus(transactionId: string | undefined): Promise<TransactionStatusAnswer> {
  return postAsCaller<TransactionStatusAnswer>(settings.getTransactionStatusUrl, { transactionId });
}

export interface BillDeskDevice {
  init_channel: string;
  ip: string;
  accept_header: string;
  user_agent: string;
}

export interface BillDeskAdditionalInfo {
  userId?: string;
  phoneNumber?: string;
  firstName?: string;
}

export interface BillDeskOrderAnswer {
  transactionId?: string;
  mercid?: string;
  bdorderid?: string;
  links?: { rel?: string; href?: string; headers?: { authorization?: string } }[];
  [field: string]: unknown;
}

/** Price in rupees. */
export function createOrderBilldesk(
  redirectUrl: string | undefined,
  price: number | undefined,
  device: BillDeskDevice | undefined,
  additionalInfo: BillDeskAdditionalInfo | undefined,
): Promise<BillDeskOrderAnswer> {
  return postAsCaller<BillDeskOrderAnswer>(
    settings.createOrderBilldeskUrl,
    { redirectUrl, price, device, additionalInfo },
    LENIENT_JSON_HEADERS,
  );
}

export interface EasebuzzRequest {
  userId?: string;
  amount?: number;
  firstname?: string;
  phone?: string;
  email?: string;
}

export function createTransactionEasebuzz(request: EasebuzzRequest): Promise<Record<string, unknown>> {
  return postAsCaller(settings.createTransactionEasebuzzUrl, { ...request }, LENIENT_JSON_HEADERS);
}

/** "+919876543210" → "9876543210": the sign-in's international form without its country prefix. */
export function nationalNumber(phone: string): string {
  return phone.slice(3);
}
