// Every successful reply of the API: {success: true, data: payload}.
export function ok<T>(data: T) {
  return { success: true as const, data };
}
