// Plain data, so the web server can build its content security policy from the same addresses.

export type Settings = {
  API_URL: string;
  AI_URL: string;
  PUSH_PROJECT_ID: string;
  OFFICE_VIEWER_URL: string;
  PDFJS_URL: string;
  PDFJS_WORKER_URL: string;
};

export const CONFIG_DEFAULTS: Settings = {
  API_URL: 'http://localhost:4000',
  AI_URL: 'http://localhost:4001/api',
  PUSH_PROJECT_ID: '',
  OFFICE_VIEWER_URL: 'https://view.officeapps.live.com',
  PDFJS_URL: 'http://localhost:4000/vendor/pdfjs/3.11.174/pdf.min.js',
  PDFJS_WORKER_URL: 'http://localhost:4000/vendor/pdfjs/3.11.174/pdf.worker.min.js',
};
