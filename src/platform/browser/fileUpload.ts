import type { FetchFn, FileUpload, UploadFailure } from '../ports';

/**
 * Multipart uploads with fetch and FormData, the part named after the file name given. The transfer plugin's
 * own web side names the part by the file's whole address, so browsers use this instead. The browser sets the
 * multipart Content-Type with its boundary; nobody else may.
 */
export function createFetchUpload(fetchFn: FetchFn, readFile: (address: string) => Promise<Blob>): FileUpload {
  return {
    async upload(fileAddress, target, options) {
      const failure = (code: string, httpStatus?: number): UploadFailure => ({
        code,
        source: fileAddress,
        target,
        ...(httpStatus === undefined ? {} : { httpStatus }),
      });
      let file: Blob;
      try {
        file = await readFile(fileAddress);
      } catch {
        throw failure('FILE_NOT_FOUND_ERR');
      }
      const form = new FormData();
      form.append(options.fileKey, new File([file], options.fileName, { type: options.mimeType }));
      let response: Response;
      try {
        response = await fetchFn(target, {
          method: 'POST',
          headers: options.headers,
          body: form,
          signal: options.signal,
        });
      } catch {
        throw failure(options.signal?.aborted ? 'ABORT_ERR' : 'CONNECTION_ERR');
      }
      if (!response.ok) throw failure('HTTP_ERR', response.status);
    },
  };
}

/** A file the page holds under an address it made (a blob: address) or can fetch. */
export const readFileAt = async (address: string): Promise<Blob> => {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`No file at ${address}`);
  return response.blob();
};
