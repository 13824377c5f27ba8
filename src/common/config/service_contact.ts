// How users reach customer service; build settings, with the operator's usual entries as defaults.
export const SERVICE_EMAIL: string = import.meta.env.VITE_SERVICE_EMAIL || 'service@quorvia.example.com'
export const SERVICE_PHONE: string = import.meta.env.VITE_SERVICE_PHONE || '400-000-0000'
