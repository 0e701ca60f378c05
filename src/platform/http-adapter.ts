/**
 * Which transport the HTTP client uses. In the browser build axios has no Node adapter,
 * so the list falls through to XMLHttpRequest; under Node (tests, component tests in a
 * simulated DOM) real sockets are used, so calls reach the development back end as they
 * would from a device.
 */
export const HTTP_ADAPTERS: Array<'http' | 'xhr' | 'fetch'> = ['http', 'xhr', 'fetch'];
