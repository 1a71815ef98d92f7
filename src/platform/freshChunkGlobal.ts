// The global the built chunks' `import()`s call for the address to fetch
// (build/fresh-chunks.ts writes the calls, freshChunks.ts sets it).
export const ADDRESS_GLOBAL = '__freshChunk'
