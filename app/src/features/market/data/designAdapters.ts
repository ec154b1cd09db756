/**
 * The design editors' save and publish, pointed at the marketplace instead of the school's
 * tables: a draft is the design row's name, body (and a report card's period); publishing saves
 * it and sends it for review, and the design's only version is 1.
 */
import type { DesignRepository } from "../../../core/links/designEditorLink";
import type { IdCardTemplate } from "../../../domain/idcards/model";
import type { ReportTemplate } from "../../../domain/reportcards/template/reportTemplate";
import type { MarketRepository } from "./marketRepository";

type Market = Pick<MarketRepository, "saveDesign" | "submit">;

export class MarketReportTemplateRepository implements DesignRepository<ReportTemplate> {
  constructor(private readonly market: Market) {}

  saveDraft(id: string, layout: ReportTemplate, name: string): Promise<void> {
    return this.market.saveDesign(id, layout.toJson(), name, {
      period: layout.period,
    });
  }

  async publish(
    id: string,
    name: string,
    _publisherId: string | null,
    _schoolId: string,
    layout: ReportTemplate,
  ): Promise<number> {
    await this.saveDraft(id, layout, name);
    await this.market.submit(id);
    return 1;
  }
}

export class MarketIdTemplateRepository implements DesignRepository<IdCardTemplate> {
  constructor(private readonly market: Market) {}

  saveDraft(id: string, design: IdCardTemplate, name: string): Promise<void> {
    return this.market.saveDesign(id, design.toJson(), name);
  }

  async publish(
    id: string,
    name: string,
    _publisherId: string | null,
    _schoolId: string,
    design: IdCardTemplate,
  ): Promise<number> {
    await this.saveDraft(id, design, name);
    await this.market.submit(id);
    return 1;
  }
}
