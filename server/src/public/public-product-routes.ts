/*
 * Answers a product's public page with the few fields a visitor may see. The tenant comes from the
 * request, the product is looked up within it, and the company record supplies the business name
 * and phone. An unknown product throws before the company is read and before the cache header is
 * set, so only a found product's answer is marked as cacheable.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PublicProduct } from '../../../contract/public-product';
import { companyRepository } from '../admin/company-repository';
import type { AppContext } from '../app-context';
import { notFound } from '../shared/errors';
import { PUBLIC_CACHE_CONTROL, PUBLIC_RATE_LIMIT } from './public-limits';
import { publicProductRepository } from './public-product-repository';

const PRODUCT_NOT_FOUND = 'Ürün bulunamadı';
/**
 * Anchored at both ends: '#2563eb' passes, while '#fff', 'red' or a colour with more text after it
 * becomes ''.
 */
const COLOR = /^#[0-9a-f]{6}$/i;

const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });

/**
 * A blank text becomes '', which is falsy, so a displayName of spaces gives way to legalName.
 */
const text = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '');

const publicProductRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db }) => {
  // No sign-in: the tenant is the host's, and an id of another tenant is as unknown as none.
  app.get(
    '/api/public/product/:id',
    { schema: { params: IdParams, response: { 200: PublicProduct } }, config: { rateLimit: PUBLIC_RATE_LIMIT } },
    async (request, reply) => {
      const tenantId = request.tenant.id;
      const product = await publicProductRepository(db, tenantId).find(request.params.id);
      if (!product) throw notFound(PRODUCT_NOT_FOUND);
      const company = await companyRepository(db, tenantId).load();
      reply.header('Cache-Control', PUBLIC_CACHE_CONTROL);
      return {
        name: product.name,
        category: text(product.category),
        barcode: product.barcode,
        price: product.price,
        inStock: product.stock > 0,
        boatName: text(product.boat_name),
        // The page puts it into a style: only a plain colour passes.
        boatColor: COLOR.test(product.boat_color) ? product.boat_color : '',
        business: { name: text(company.displayName) || text(company.legalName), phone: text(company.phone) },
      };
    },
  );
};

export default publicProductRoutes;
