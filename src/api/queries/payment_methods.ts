// How a booking can be paid (`config/payments`).
import { queryOptions } from '@tanstack/react-query';
import { api } from '../endpoints';
import { decodePaymentMethods } from '../records/payment_method';

export const paymentMethodKeys = {
  all: ['payment-methods'] as const,
  list: (userId: number) => [...paymentMethodKeys.all, userId] as const,
};

export const paymentMethodQueries = {
  list: (userId: number) =>
    queryOptions({
      queryKey: paymentMethodKeys.list(userId),
      // With no catch here, a failed request or decode goes straight to the query's error state,
      // unlogged; the user id only separates cache entries.
      queryFn: async () => decodePaymentMethods(await api.getPaymentMethods()),
    }),
};
