// The response shape every /api/ route answers with. Clients test "success" (boolean) or "code" (0/200).
export interface Envelope<T> {
  code: number;
  success: boolean;
  message: string;
  data: T | null;
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 200, success: true, message, data };
}

export function fail(code: number, message: string): Envelope<never> {
  return { code, success: false, message, data: null };
}
